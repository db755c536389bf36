/*
 * Takes an e-mail address and asks the login service to start a password recovery for it. The page
 * owns the form object; the inner form fills its email field as the user types and submits it
 * through runFormAction. After the service answers, its message is shown and navigation moves on
 * to the next recovery step. A link leads back to the login page instead.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { popUntilNamed, pushNamed, useAppNavigation } from '#/navigation/routes';
import { useListenable, useRead } from '#/providers/change_notifier';
import { LoginService } from '#/providers/login_service';
import { RecoverCreateFormProvider } from '#/providers/password_form_providers';
import { AppColors } from '#/theme/colors';
import { EmailField, FormActionButton, TextLink, runFormAction } from '#/widgets/account_form';
import { AppBarLayoutWidget } from '#/widgets/app_bar_layout_widget';
import { DialogHandle } from '#/widgets/dialog_handle';
import { LogoBlock } from '#/widgets/logo_block';
import { PageTitle } from '#/widgets/page_title';

/** Asks for the address a recovery code goes to. */
export function EmailPage() {
  const navigation = useAppNavigation();
  // Held in state so that the address typed so far survives a new render of the page.
  const [form] = useState(() => new RecoverCreateFormProvider());
  return (
    <View style={styles.page} testID="page-EmailPage">
      <AppBarLayoutWidget />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.gap40} />
        <PageTitle text="¿Olvidaste tu contraseña?" style={styles.title} />
        <View style={styles.gap40} />
        <_ChangePasswordForm form={form} />
        <TextLink text="INICIO DE SESIÓN" label="Inicio de sesión" size={13} onPress={() => popUntilNamed(navigation, 'login')} />
        <View style={styles.gap30} />
        <LogoBlock />
      </ScrollView>
    </View>
  );
}

const _ChangePasswordForm = function ChangePasswordForm({ form }: { form: RecoverCreateFormProvider }) {
  // The form is changed in place and its reference stays the same, so React alone would see no
  // change. Listening to it is what lets the button follow form.isLoading.
  useListenable(form);
  const login = useRead(LoginService);
  const navigation = useAppNavigation();

  // Shared by the keyboard's send key and the button, so both ways of submitting take the same
  // path.
  const submit = () =>
    runFormAction(form, {
      failureTitle: 'Error de registro',
      run: async () => {
        // The answer is a text for the user, kept for the dialog below. A rejection leaves run
        // here, and the page does not move on.
        const message = await login.passwordCreate(form.email);
        await DialogHandle.waiting('Cambio exitoso', message);
        pushNamed(navigation, 'ckeckRecover');
      },
    });

  return (
    <View>
      <EmailField
        formKey={form.formKey}
        label="Ingresa tu correo electrónico"
        rule={RecoverCreateFormProvider.rules.email}
        onChange={(t) => (form.email = t)}
        returnKeyType="send"
        onSubmitEditing={() => void submit()}
      />
      <View style={styles.gap15} />
      <FormActionButton text="ENVIAR CORREO" label="Enviar correo" busy={form.isLoading} onPress={() => void submit()} />
      <View style={styles.gap25} />
    </View>
  );
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.slate },
  scroll: { padding: 35 },
  title: { color: AppColors.white, fontSize: 28, fontWeight: '700' },
  gap40: { height: 40 },
  gap30: { height: 30 },
  gap25: { height: 25 },
  gap15: { height: 15 },
});
