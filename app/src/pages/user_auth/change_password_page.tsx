/*
 * Shows three password fields and sends what they hold to the login service. The page creates one
 * form object and hands it to the inner form, whose fields write the typed text straight into it.
 * Pressing the button, or the keyboard's go key in the last field, passes the form to
 * runFormAction with the work to do: send the values, show the answer, then go to the tabs.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { pushNamed, useAppNavigation } from '#/navigation/routes';
import { useListenable, useRead } from '#/providers/change_notifier';
import { LoginFormProvider } from '#/providers/login_form_provider';
import { LoginService } from '#/providers/login_service';
import { AppColors } from '#/theme/colors';
import { FormActionButton, PasswordField, runFormAction } from '#/widgets/account_form';
import { DialogHandle } from '#/widgets/dialog_handle';
import { LogoBlock } from '#/widgets/logo_block';
import { PageTitle } from '#/widgets/page_title';

/** The logged-in user's password change: the current one, then the new one twice. */
export function ChangePasswordPage() {
  // The function form of useState keeps one form object across renders. Built directly in the
  // body, a new object would replace it on each render and the typed passwords would be lost.
  const [form] = useState(() => new LoginFormProvider());
  return (
    <SafeAreaView style={styles.page} testID="page-ChangePasswordPage">
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.gap40} />
        <PageTitle text="Cambiar contraseña" style={styles.title} />
        <View style={styles.gap30} />
        <_ChangePasswordForm form={form} />
        <View style={styles.gap15} />
        <LogoBlock />
      </ScrollView>
    </SafeAreaView>
  );
}

const _ChangePasswordForm = function ChangePasswordForm({ form }: { form: LoginFormProvider }) {
  useListenable(form);
  const login = useRead(LoginService);
  const navigation = useAppNavigation();
  // One rule serves all three fields.
  const rule = LoginFormProvider.rules.password;

  const submit = () =>
    runFormAction(form, {
      failureTitle: 'Error de registro',
      run: async () => {
        // Read at submit time from the form object, so the values are the latest ones the fields
        // have written. If this call rejects, neither the success dialog nor the navigation below
        // runs.
        const message = await login.changePassword(form.password, form.newPassword, form.newPasswordConfirmed);
        // Awaited so that the move to the tabs comes only after the dialog call has resolved.
        await DialogHandle.waiting('Cambio exitoso', message);
        pushNamed(navigation, 'tabs');
      },
    });

  return (
    <View>
      <PasswordField formKey={form.formKey} label="Contraseña Anterior" rule={rule} onChange={(t) => (form.password = t)} />
      <View style={styles.divider} importantForAccessibility="no" accessibilityElementsHidden>
        <View style={styles.line} />
      </View>
      <PasswordField formKey={form.formKey} label="Contraseña nueva" rule={rule} onChange={(t) => (form.newPassword = t)} />
      <View style={styles.gap15} />
      <PasswordField
        formKey={form.formKey}
        label="Confirmar contraseña nueva"
        rule={rule}
        onChange={(t) => (form.newPasswordConfirmed = t)}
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
  gap40: { height: 40 },
  gap30: { height: 30 },
  gap15: { height: 15 },
  divider: { height: 50, justifyContent: 'center' },
  line: { height: 2, backgroundColor: AppColors.primary },
});
