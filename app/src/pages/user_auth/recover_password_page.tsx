/*
 * Finishes a password recovery with the code from the mail and a new password typed twice. The
 * page owns the form object; the code field stores a completed code as its token and the password
 * fields store their text as it changes. Submitting goes through runFormAction, which is given the
 * reset call, the success dialog and the return to the login page. Two links leave the page early,
 * to the login page or to the address form.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { popUntilNamed, pushReplacementNamed, useAppNavigation } from '#/navigation/routes';
import { useListenable, useRead } from '#/providers/change_notifier';
import { PASSWORD_RESET_MESSAGE, LoginService } from '#/providers/login_service';
import { PasswordResetFormProvider } from '#/providers/password_form_providers';
import { AppColors } from '#/theme/colors';
import { FormActionButton, PasswordField, TextLink, runFormAction } from '#/widgets/account_form';
import { CodeField } from '#/widgets/code_field';
import { DialogHandle } from '#/widgets/dialog_handle';
import { LogoBlock } from '#/widgets/logo_block';
import { PageTitle } from '#/widgets/page_title';

/** The mailed recovery code and the new password. */
export function RecoverPasswordPage() {
  const navigation = useAppNavigation();
  // The lazy initializer keeps the same form, and with it the entered code and passwords, through
  // every render of this page.
  const [form] = useState(() => new PasswordResetFormProvider());
  return (
    <SafeAreaView style={styles.page} testID="page-RecoverPasswordPage">
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.gap20} />
        <PageTitle text="Recuperar contraseña" style={styles.title} />
        <View style={styles.gap20} />
        <_ChangePasswordForm form={form} />
        <View style={styles.gap15} />
        <TextLink text="Iniciar Sesión" label="Iniciar Sesión" size={15} onPress={() => popUntilNamed(navigation, 'login')} />
        <View style={styles.gap20} />
        <TextLink text="Cambiar email" label="Cambiar email" size={15} onPress={() => pushReplacementNamed(navigation, 'email')} />
        <View style={styles.gap10} />
        <LogoBlock />
      </ScrollView>
    </SafeAreaView>
  );
}

const _ChangePasswordForm = function ChangePasswordForm({ form }: { form: PasswordResetFormProvider }) {
  // The code and the passwords are written into the form without any state in this component, so
  // its listener is what brings changes such as isLoading to the screen.
  useListenable(form);
  const login = useRead(LoginService);
  const navigation = useAppNavigation();

  // Used by both the button and the go key of the confirmation field.
  const submit = () =>
    runFormAction(form, {
      failureTitle: 'Error de registro',
      run: async () => {
        // Sends the token as the form holds it at this moment. Until a code has been completed,
        // that is the value the form was created with.
        await login.passwordReset(form.token, form.password, form.passwordConfirmation);
        // The text is a constant from the login service module, unlike the other account forms,
        // which show the message their call returned.
        await DialogHandle.waiting('Cambio exitoso', PASSWORD_RESET_MESSAGE);
        // Comes last, so the login page is reached only after the reset has succeeded and the
        // dialog call has resolved. The user then signs in with the new password.
        popUntilNamed(navigation, 'login');
      },
    });

  return (
    <View>
      <Text style={styles.prompt}>Ingrese el codigo de activación enviado a su correo: </Text>
      <View style={styles.gap20} />
      {/* Only a complete code is kept: editing one keeps the last complete code until six digits stand again. */}
      <CodeField label="Código de recuperación" onChanged={() => undefined} onCompleted={(code) => (form.token = code)} />
      <View style={styles.gap30} />
      <PasswordField
        formKey={form.formKey}
        label="Contraseña nueva"
        rule={PasswordResetFormProvider.rules.password}
        onChange={(t) => (form.password = t)}
      />
      <View style={styles.gap15} />
      <PasswordField
        formKey={form.formKey}
        label="Confirmar contraseña nueva"
        rule={PasswordResetFormProvider.rules.passwordConfirmation}
        onChange={(t) => (form.passwordConfirmation = t)}
        returnKeyType="go"
        onSubmitEditing={() => void submit()}
      />
      <View style={styles.gap15} />
      <FormActionButton text="CAMBIAR" label="Cambiar" busy={form.isLoading} onPress={() => void submit()} />
    </View>
  );
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.slate },
  scroll: { padding: 35 },
  title: { color: AppColors.white, fontSize: 30, fontWeight: '700' },
  prompt: { color: AppColors.white, fontSize: 16 },
  gap30: { height: 30 },
  gap20: { height: 20 },
  gap15: { height: 15 },
  gap10: { height: 10 },
});
