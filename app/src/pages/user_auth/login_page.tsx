/*
 * Signs a user in with e-mail and password and resets the catalogue state for the new session. The
 * page holds the form object and the links to registration and recovery, while the inner form
 * binds the fields and submits through runFormAction. On success the catalogue provider is reset
 * and a function that leaves the login flow is returned. On failure, one error code leads to the
 * activation page.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { popLoginFlow, pushNamed, useAppNavigation } from '#/navigation/routes';
import { AppException } from '#/exceptions/app_exception';
import { ProvidersEnum } from '#/models/catalogue_response';
import { CatalogueProvider } from '#/providers/catalogue_provider';
import { useListenable, useRead } from '#/providers/change_notifier';
import { LoginFormProvider } from '#/providers/login_form_provider';
import { LoginService } from '#/providers/login_service';
import { AppColors } from '#/theme/colors';
import { EmailField, FormActionButton, PasswordField, TextLink, runFormAction } from '#/widgets/account_form';
import { AppBarLayoutWidget } from '#/widgets/app_bar_layout_widget';
import { AuthBackground } from '#/widgets/auth_background';
import { type AuthTextFieldHandle } from '#/widgets/auth_text_field';
import { CardContainer } from '#/widgets/card_container';
import { PageTitle } from '#/widgets/page_title';

/** E-mail and password login; from here the user reaches registration and recovery. */
export function LoginPage() {
  const navigation = useAppNavigation();
  // One form object for as long as the page is mounted; the inner form receives it as a prop and
  // never creates its own.
  const [form] = useState(() => new LoginFormProvider());
  return (
    <View style={styles.page} testID="page-LoginPage">
      <AppBarLayoutWidget />
      <AuthBackground
        child={
          <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            <View style={styles.logoGap} />
            <CardContainer
              child={
                <>
                  <View style={styles.gap} />
                  <PageTitle text="Iniciar sesión" style={styles.title} />
                  <View style={styles.gap} />
                  <_LoginFrom form={form} />
                </>
              }
            />
            <View style={styles.gap} />
            <TextLink text="REGISTRARSE" label="Registrarse" {...LINK} onPress={() => pushNamed(navigation, 'register')} />
            <View style={styles.linkGap} />
            <TextLink
              text="RECUPERAR CONTRASEÑA"
              label="Recuperar contraseña"
              {...LINK}
              onPress={() => pushNamed(navigation, 'checkRecoverPassword')}
            />
            <View style={styles.linkGap} />
          </ScrollView>
        }
      />
    </View>
  );
}

// Named inside too, so that the hook rules see a component.
const _LoginFrom = function LoginFrom({ form }: { form: LoginFormProvider }) {
  useListenable(form);
  const login = useRead(LoginService);
  const catalogue = useRead(CatalogueProvider);
  const navigation = useAppNavigation();
  // Lets the e-mail field's next key move the focus to the password field. The optional call does
  // nothing while no field is attached.
  const password = useRef<AuthTextFieldHandle>(null);

  const submit = () =>
    runFormAction(form, {
      failureTitle: 'Error al ingresar',
      run: async () => {
        // Must succeed before the catalogue is touched: a rejected login skips the lines below and
        // leaves the lists and the selected provider as they were.
        await login.login(form.email, form.password);
        // Each of the three kinds gets its own empty array, so items held from before the login do
        // not stay in this map.
        catalogue.initialItemsProvider.set(ProvidersEnum.CATALOG, []);
        catalogue.initialItemsProvider.set(ProvidersEnum.PROMOTION, []);
        catalogue.initialItemsProvider.set(ProvidersEnum.EVENT, []);
        // Selects the catalogue kind again, whichever one was selected before the login.
        catalogue.myProvider = ProvidersEnum.CATALOG;
        // Returns the navigation step instead of performing it, so leaving the login flow is left
        // to runFormAction.
        return () => popLoginFlow(navigation);
      },
      // Not activated yet: the address is stored, and the server has mailed a code.
      onFailure: (e) => {
        // The instanceof test comes first because a caught value can be anything, and errorCode is
        // read only on an AppException. With code 423 the activation page opens; with 401, or with
        // a plain Error, this callback does nothing.
        if (e instanceof AppException && e.errorCode === 423) pushNamed(navigation, 'activation');
      },
    });

  return (
    <View>
      <EmailField
        formKey={form.formKey}
        label="Email"
        rule={LoginFormProvider.rules.email}
        onChange={(t) => (form.email = t)}
        returnKeyType="next"
        onSubmitEditing={() => password.current?.focus()}
      />
      <View style={styles.gap} />
      <PasswordField
        ref={password}
        formKey={form.formKey}
        label="Contraseña"
        rule={LoginFormProvider.rules.password}
        onChange={(t) => (form.password = t)}
        returnKeyType="go"
        onSubmitEditing={() => void submit()}
      />
      <View style={styles.gap} />
      <FormActionButton text="ENTRAR" label="Entrar" busyText="Esperar" busy={form.isLoading} onPress={() => void submit()} />
    </View>
  );
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.slate },
  scroll: { flexGrow: 1 },
  logoGap: { height: 150 },
  gap: { height: 15 },
  linkGap: { height: 25 },
  title: { color: AppColors.white, fontSize: 20, fontWeight: '700' },
  link: { alignSelf: 'center', paddingVertical: 6, paddingHorizontal: 12 },
});

/**
 * Spread into both links so they share size, style and touch margin. It reads styles.link while
 * the module loads, so it has to stay below the style sheet; LoginPage can use it from above
 * because it reads it only when rendering.
 */
const LINK = { size: 13, style: styles.link, hitSlop: 6 };
