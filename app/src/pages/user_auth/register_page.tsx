/*
 * Collects a new user's data, has the terms accepted and sends the registration. Two objects are
 * created once by the page and shared below it: the form, used for validation and submitting, and
 * the request, which the fields fill in place. Text fields write to the request directly, the
 * birth date field registers its own check with the form key, and the tick box enables the button.
 * After a successful registration the server's message is shown and the activation page opens.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ThemeProvider } from 'react-native-paper';
import { DatePickerModal, es, registerTranslation } from 'react-native-paper-dates';
import { popUntilNamed, pushNamed, useAppNavigation } from '#/navigation/routes';
import { RegisterRequest, formatYmd } from '#/models/account_request';
import { useListenable, useWatch } from '#/providers/change_notifier';
import type { FormKey } from '#/providers/form_key';
import { LoginService } from '#/providers/login_service';
import { RegisterFormProvider } from '#/providers/register_form_provider';
import { AppTheme } from '#/theme/app_theme';
import { paperTheme } from '#/theme/paper_theme';
import { AppColors } from '#/theme/colors';
import { PasswordField, TextLink, runFormAction } from '#/widgets/account_form';
import { AppBarLayoutWidget } from '#/widgets/app_bar_layout_widget';
import { AuthTextField } from '#/widgets/auth_text_field';
import { DialogHandle } from '#/widgets/dialog_handle';
import { showDialog } from '#/widgets/dialog_host';
import { OutlinedActionButton } from '#/widgets/outlined_action_button';
import { PageTitle } from '#/widgets/page_title';
import { TermsDialog } from '#/widgets/terms_dialog';
import { a11yState } from '#/widgets/a11y_state';

// Glyphs and words that a control's own label already says.
const HIDDEN = { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants', 'aria-hidden': true } as const;

/**
 * Months count from zero, so this is 1 January 1900 in local time. Both limits match the startYear
 * and endYear given to the picker; change them together.
 */
const FIRST_DAY = new Date(1900, 0, 1);
const LAST_DAY = new Date(2100, 0, 1);
/**
 * The inner spread keeps the other theme colours. Without it, colors would hold nothing but
 * primary.
 */
const PICKER_THEME = { ...paperTheme, colors: { ...paperTheme.colors, primary: AppColors.tealDark } };

// Runs once when the module loads, so the Spanish texts are registered before a picker with the
// locale "es" can render.
registerTranslation('es', es);

/** Names, e-mail, birth date and password, after accepting the terms. */
export function RegisterPage() {
  const [form] = useState(() => new RegisterFormProvider());
  // The request is changed in place by the fields, so it has to be the same object in every
  // render. A new one would drop everything entered so far.
  const [request] = useState(() => new RegisterRequest());
  return (
    <View style={styles.page} testID="page-RegisterPage">
      <AppBarLayoutWidget />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <_RegistryForm form={form} request={request} />
      </ScrollView>
    </View>
  );
}

const _RegistryForm = function RegistryForm({ form, request }: { form: RegisterFormProvider; request: RegisterRequest }) {
  useListenable(form);
  const login = useWatch(LoginService);
  const navigation = useAppNavigation();
  // Only the setter is used. The accepted value lives in the request, and setting this state makes
  // the component render again so that the button's disabled prop is read afresh.
  const [, setTerms] = useState(request.acceptedTerms);
  // Used as the minimum height of the box, so a short form still fills that height and a longer
  // one can grow and scroll.
  const { height } = AppTheme.getGeneralSize();

  const updateTerms = (value: boolean) => {
    // The request is what gets submitted and what the button reads, so it is updated along with
    // the state. Ticking the box gives true here, and the next render enables the button;
    // unticking disables it again.
    request.acceptedTerms = value;
    setTerms(value);
  };

  // The button stays usable while a registration runs: a second tap sends a second one.
  const submit = () =>
    runFormAction(form, {
      failureTitle: 'Error de registro',
      run: async () => {
        // Passes the live request object rather than a copy made here. On rejection the dialog and
        // the move to the activation page are skipped.
        const message = await login.register(request);
        await DialogHandle.waiting('Registro exitoso', message);
        pushNamed(navigation, 'activation');
      },
    });

  return (
    <View style={[styles.box, { minHeight: height }]}>
      <PageTitle text="Registrarse" style={styles.title} />
      <View style={styles.gap} />
      <RequestField form={form} request={request} field="firstName" label="Nombres" hint="Juan" keyboard="name" />
      <View style={styles.gap} />
      <RequestField form={form} request={request} field="lastName" label="Apellidos" hint="Perez" keyboard="name" />
      <View style={styles.gap} />
      <RequestField form={form} request={request} field="email" label="Correo electronico" hint="nombre@correo.com" keyboard="email" />
      <View style={styles.gap} />
      <_BirthdateField formKey={form.formKey} request={request} />
      <View style={styles.gap} />
      <RequestField form={form} request={request} field="password" label="Contraseña" hint="*********" />
      <View style={styles.gap} />
      <_CheckedComponent onChanged={updateTerms} />
      <View style={styles.gap} />
      <OutlinedActionButton
        text="REGISTRAR"
        accessibilityLabel="Registrar"
        disabled={!request.acceptedTerms}
        onPress={() => void submit()}
        style={styles.registerButton}
      />
      <View style={styles.bigGap} />
      <TextLink text="¿Ya tienes una cuenta?" label="¿Ya tienes una cuenta?" onPress={() => popUntilNamed(navigation, 'login')} />
    </View>
  );
};

/**
 * Limits field to the text members of the request, so that request[field] can be read and assigned
 * as a string. The birth date and the accepted terms are not texts and are handled by their own
 * components.
 */
type RequestText = 'firstName' | 'lastName' | 'email' | 'password';

/** One text field of the request, checked when the button is pressed; the password is obscured. */
function RequestField(props: {
  form: RegisterFormProvider;
  request: RegisterRequest;
  field: RequestText;
  label: string;
  hint: string;
  keyboard?: 'name' | 'email';
}) {
  const { form, request, field } = props;
  // The props both kinds of field take. Declared as const so that validateMode keeps the literal
  // type 'onSubmit' instead of widening to string.
  const common = {
    formKey: form.formKey,
    validateMode: 'onSubmit',
    label: props.label,
    hint: props.hint,
    initialValue: request[field],
    rule: RegisterFormProvider.rules[field],
    // Writes to the member named by field: with field="email", typing changes request.email. No
    // state is set here, so this handler alone causes no render.
    onChange: (t: string) => (request[field] = t),
  } as const;
  // The keyboard kind goes only to the plain text field; for the password it is not passed on.
  return field === 'password' ? <PasswordField {...common} /> : <AuthTextField {...common} keyboard={props.keyboard} />;
}

/** Shows the picked date as yyyy-MM-dd; clearing empties the field but keeps the picked date. */
const _BirthdateField = function BirthdateField({ formKey, request }: { formKey: FormKey; request: RegisterRequest }) {
  // What the field displays, kept apart from request.selectedBirthdate. It starts from the
  // request, so a date already chosen is visible when the component mounts.
  const [shown, setShown] = useState<Date | null>(request.selectedBirthdate);
  const [open, setOpen] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const rule = RegisterFormProvider.rules.birthdate;
  // Lets the effect below read the request without listing it as a dependency. The ref keeps the
  // object from the first render, which works because the page never replaces its request.
  const requestRef = useRef(request);

  // Adds this field to the form's validation, since it is not one of the text fields that receive
  // formKey as a prop. The result of register is returned to React as the effect's cleanup, used
  // on unmount or before registering again with another key or rule.
  useEffect(
    () =>
      formKey.register({
        validate: () => {
          // Checks the date in the request, not the one shown. After picking 17 May 2000 and
          // clearing the field, the rule still receives 17 May 2000.
          const message = rule(requestRef.current.selectedBirthdate);
          // A null message removes an earlier error, so the same call both shows and clears the
          // text under the field.
          setError(message);
          return message === null;
        },
      }),
    [formKey, rule],
  );

  // An empty text makes the field show the aaaa-MM-dd hint in the hint style.
  const text = shown ? formatYmd(shown) : '';
  return (
    <View>
      <View style={[styles.dateField, error ? styles.dateFieldError : null]}>
        <Pressable
          style={styles.dateValue}
          onPress={() => setOpen(true)}
          accessibilityRole="button"
          accessibilityHint="Abre el calendario"
        >
          <Text style={styles.dateLabel}>Fecha de Nacimiento</Text>
          <Text style={text ? styles.dateText : styles.dateHint}>{text || 'aaaa-MM-dd'}</Text>
        </Pressable>
        <Pressable
          onPress={() => setShown(null)}
          accessibilityRole="button"
          accessibilityLabel="Borrar la fecha de nacimiento"
          style={styles.clear}
          hitSlop={6}
        >
          <MaterialIcons name="close" size={22} color={AppColors.white} {...HIDDEN} />
        </Pressable>
      </View>
      {error ? (
        <Text style={styles.error} accessibilityLiveRegion="polite" role="alert">
          {error}
        </Text>
      ) : null}
      {/* The picker's accent darkened so its texts stay readable on its light sheet. */}
      <ThemeProvider theme={PICKER_THEME}>
      <DatePickerModal
        locale="es"
        mode="single"
        visible={open}
        label="Fecha de Nacimiento"
        date={shown ?? new Date()}
        startYear={1900}
        endYear={2100}
        validRange={{ startDate: FIRST_DAY, endDate: LAST_DAY }}
        onDismiss={() => setOpen(false)}
        onConfirm={({ date }) => {
          // Closes the picker before looking at the date, so it also closes when confirmed without
          // one.
          setOpen(false);
          // The picker may confirm with no date. The earlier date, its display and any error then
          // stay as they are.
          if (!date) return;
          // The request and the display are set to the same date here; the request is what
          // validation and the registration use.
          request.selectedBirthdate = date;
          setShown(date);
          // Checks the new date at once, so an error left by a failed submit disappears as soon as
          // a valid date is picked.
          setError(rule(date));
        }}
      />
      </ThemeProvider>
    </View>
  );
};

const _CheckedComponent = function CheckedComponent({ onChanged }: { onChanged: (value: boolean) => void }) {
  // The tick is local state that starts empty, and the parent learns of it only through onChanged.
  const [isTicked, setTicked] = useState(false);
  const toggle = () => {
    // Both calls use the isTicked of the same render, so the box and the parent receive the same
    // value: from false, the box becomes ticked and onChanged gets true.
    setTicked(!isTicked);
    onChanged(!isTicked);
  };
  return (
    <View style={styles.termsRow}>
      <Pressable
        onPress={toggle}
        accessibilityRole="checkbox"
        accessibilityLabel="Acepto los términos y condiciones"
        {...a11yState({ checked: isTicked })}
        style={styles.checkbox}
        hitSlop={6}
      >
        <MaterialCommunityIcons
          name={isTicked ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={isTicked ? AppColors.primary : AppColors.white}
          {...HIDDEN}
        />
      </Pressable>
      <Text style={styles.termsText} {...HIDDEN}>
        ACEPTO{' '}
      </Text>
      <Pressable
        onPress={() => void showDialog((close) => <TermsDialog onClose={close} />, { barrierDismissible: false })}
        accessibilityRole="button"
        accessibilityLabel="Términos y condiciones"
        hitSlop={6}
      >
        <Text style={[styles.termsText, styles.bold]}>TÉRMINOS Y CONDICIONES</Text>
      </Pressable>
    </View>
  );
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.slate },
  scroll: { flexGrow: 1 },
  box: { backgroundColor: AppColors.slate, padding: 25 },
  title: { color: AppColors.white, fontSize: 30, fontWeight: '700' },
  gap: { height: 25 },
  bigGap: { height: 50 },
  registerButton: { alignSelf: 'center', paddingHorizontal: 80, paddingVertical: 15 },
  dateField: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: AppColors.lightGrey,
    borderRadius: 10,
    minHeight: 52,
  },
  dateFieldError: { borderColor: AppColors.errorText },
  dateValue: { flex: 1, paddingHorizontal: 14, paddingVertical: 6 },
  dateLabel: { color: AppColors.white, fontSize: 12 },
  dateText: { color: AppColors.white, fontSize: 16 },
  dateHint: { color: AppColors.lightGrey, fontSize: 16 },
  clear: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  error: { color: AppColors.errorText, fontSize: 12, marginTop: 4, marginLeft: 12 },
  termsRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' },
  checkbox: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  termsText: { color: AppColors.white },
  bold: { fontWeight: '700' },
});
