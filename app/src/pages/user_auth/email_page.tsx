import { useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { popUntilNamed, pushNamed, useAppNavigation } from '#/navigation/routes';
import { useListenable, useRead } from '#/providers/change_notifier';
import { LoginService } from '#/providers/login_service';
import { RecoverCreateFormProvider } from '#/providers/password_form_providers';
import { AppColors } from '#/theme/colors';
import { DialogHandle } from '#/widgets/dialog_handle';
import { failureText } from '#/util/failure_text';
import { AppBarLayoutWidget } from '#/widgets/app_bar_layout_widget';
import { AuthTextField } from '#/widgets/auth_text_field';
import { LogoBlock } from '#/widgets/logo_block';
import { OutlinedActionButton } from '#/widgets/outlined_action_button';
import { PageTitle } from '#/widgets/page_title';

/** Asks for the address a recovery code goes to. */
export function EmailPage() {
  const navigation = useAppNavigation();
  const [form] = useState(() => new RecoverCreateFormProvider());
  return (
    <View style={styles.page} testID="page-EmailPage">
      <AppBarLayoutWidget />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.gap40} />
        <PageTitle text="¿Olvidaste tu contraseña?" style={styles.title} />
        <View style={styles.gap40} />
        <_ChangePasswordForm form={form} />
        <Pressable
          onPress={() => popUntilNamed(navigation, 'login')}
          accessibilityRole="button"
          accessibilityLabel="Inicio de sesión"
          style={styles.link}
        >
          <Text style={styles.linkText}>INICIO DE SESIÓN</Text>
        </Pressable>
        <View style={styles.gap30} />
        <LogoBlock />
      </ScrollView>
    </View>
  );
}

const _ChangePasswordForm = function ChangePasswordForm({ form }: { form: RecoverCreateFormProvider }) {
  useListenable(form);
  const login = useRead(LoginService);
  const navigation = useAppNavigation();

  const submit = async () => {
    Keyboard.dismiss();
    if (form.isLoading || !form.isValidForm()) return;
    form.isLoading = true;
    try {
      const message = await login.passwordCreate(form.email);
      await DialogHandle.waiting('Cambio exitoso', message);
      pushNamed(navigation, 'ckeckRecover');
    } catch (e) {
      await DialogHandle.waiting('Error de registro', failureText(e));
    }
    form.isLoading = false;
  };

  return (
    <View>
      <AuthTextField
        formKey={form.formKey}
        label="Ingresa tu correo electrónico"
        hint="nombre@correo.com"
        keyboard="email"
        rule={RecoverCreateFormProvider.rules.email}
        onChange={(t) => (form.email = t)}
        returnKeyType="send"
        onSubmitEditing={() => void submit()}
      />
      <View style={styles.gap15} />
      <OutlinedActionButton
        text={form.isLoading ? 'Espere' : 'ENVIAR CORREO'}
        accessibilityLabel={form.isLoading ? 'Espere' : 'Enviar correo'}
        disabled={form.isLoading}
        busy={form.isLoading}
        onPress={() => void submit()}
      />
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
  link: { alignSelf: 'center', padding: 8 },
  linkText: { color: AppColors.white, fontSize: 13 },
});
