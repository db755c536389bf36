import { useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { popUntilNamed, pushReplacementNamed, useAppNavigation } from '#/navigation/routes';
import { useListenable, useRead } from '#/providers/change_notifier';
import { PASSWORD_RESET_MESSAGE, LoginService } from '#/providers/login_service';
import { PasswordResetFormProvider } from '#/providers/password_form_providers';
import { AppColors } from '#/theme/colors';
import { DialogHandle } from '#/widgets/dialog_handle';
import { failureText } from '#/util/failure_text';
import { AuthTextField } from '#/widgets/auth_text_field';
import { CodeField } from '#/widgets/code_field';
import { LogoBlock } from '#/widgets/logo_block';
import { OutlinedActionButton } from '#/widgets/outlined_action_button';
import { PageTitle } from '#/widgets/page_title';

/** The mailed recovery code and the new password. */
export function RecoverPasswordPage() {
  const navigation = useAppNavigation();
  const [form] = useState(() => new PasswordResetFormProvider());
  return (
    <SafeAreaView style={styles.page} testID="page-RecoverPasswordPage">
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.gap20} />
        <PageTitle text="Recuperar contraseña" style={styles.title} />
        <View style={styles.gap20} />
        <_ChangePasswordForm form={form} />
        <View style={styles.gap15} />
        <Pressable onPress={() => popUntilNamed(navigation, 'login')} accessibilityRole="button" accessibilityLabel="Iniciar Sesión" style={styles.link}>
          <Text style={styles.linkText}>Iniciar Sesión</Text>
        </Pressable>
        <View style={styles.gap20} />
        <Pressable onPress={() => pushReplacementNamed(navigation, 'email')} accessibilityRole="button" accessibilityLabel="Cambiar email" style={styles.link}>
          <Text style={styles.linkText}>Cambiar email</Text>
        </Pressable>
        <View style={styles.gap10} />
        <LogoBlock />
      </ScrollView>
    </SafeAreaView>
  );
}

const _ChangePasswordForm = function ChangePasswordForm({ form }: { form: PasswordResetFormProvider }) {
  useListenable(form);
  const login = useRead(LoginService);
  const navigation = useAppNavigation();

  const submit = async () => {
    Keyboard.dismiss();
    if (form.isLoading || !form.isValidForm()) return;
    form.isLoading = true;
    try {
      await login.passwordReset(form.token, form.password, form.passwordConfirmation);
      await DialogHandle.waiting('Cambio exitoso', PASSWORD_RESET_MESSAGE);
      popUntilNamed(navigation, 'login');
    } catch (e) {
      await DialogHandle.waiting('Error de registro', failureText(e));
    }
    form.isLoading = false;
  };

  return (
    <View>
      <Text style={styles.prompt}>Ingrese el codigo de activación enviado a su correo: </Text>
      <View style={styles.gap20} />
      {/* Only a complete code is kept: editing one keeps the last complete code until six digits stand again. */}
      <CodeField label="Código de recuperación" onChanged={() => undefined} onCompleted={(code) => (form.token = code)} />
      <View style={styles.gap30} />
      <AuthTextField
        formKey={form.formKey}
        label="Contraseña nueva"
        hint="*****"
        keyboard="email"
        secure
        rule={PasswordResetFormProvider.rules.password}
        onChange={(t) => (form.password = t)}
      />
      <View style={styles.gap15} />
      <AuthTextField
        formKey={form.formKey}
        label="Confirmar contraseña nueva"
        hint="*****"
        keyboard="email"
        secure
        rule={PasswordResetFormProvider.rules.passwordConfirmation}
        onChange={(t) => (form.passwordConfirmation = t)}
        returnKeyType="go"
        onSubmitEditing={() => void submit()}
      />
      <View style={styles.gap15} />
      <OutlinedActionButton
        text={form.isLoading ? 'Espere' : 'CAMBIAR'}
        accessibilityLabel={form.isLoading ? 'Espere' : 'Cambiar'}
        disabled={form.isLoading}
        busy={form.isLoading}
        onPress={() => void submit()}
      />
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
  link: { alignSelf: 'center', padding: 8 },
  linkText: { color: AppColors.white, fontSize: 15 },
});
