/*
 * Takes the activation code and sends it as soon as the field reports it complete; there is no
 * submit button. The field writes its digits into a request object that the page creates once, and
 * the login service receives that same object. Success shows the server's message and then leaves
 * the login pages, while failure shows the error and stays for another try.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { popLoginFlow, pushNamed, useAppNavigation } from '#/navigation/routes';
import { ActivationRequest } from '#/models/account_request';
import { useWatch } from '#/providers/change_notifier';
import { LoginService } from '#/providers/login_service';
import { AppColors } from '#/theme/colors';
import { DialogHandle } from '#/widgets/dialog_handle';
import { failureText } from '#/util/failure_text';
import { TextLink } from '#/widgets/account_form';
import { AppBarLayoutWidget } from '#/widgets/app_bar_layout_widget';
import { CodeField } from '#/widgets/code_field';
import { PageTitle } from '#/widgets/page_title';

/** The six-digit code mailed after registration (or after a login of an account not yet activated). */
export function ActivationPage() {
  // Created once and changed in place, so typed digits survive a rebuild and typing causes none
  // here.
  const [request] = useState(() => new ActivationRequest());
  return (
    <View style={styles.page} testID="page-ActivationPage">
      <AppBarLayoutWidget />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <_ActivationForm request={request} />
      </ScrollView>
    </View>
  );
}

const _ActivationForm = function ActivationForm({ request }: { request: ActivationRequest }) {
  const login = useWatch(LoginService);
  const navigation = useAppNavigation();
  // A ref rather than state, because the change must be visible at once to a second call made
  // before the next render.
  const running = useRef(false);

  const activate = async () => {
    // A code completed again while the first one is being checked waits for that answer.
    if (running.current) return;
    running.current = true;
    try {
      const message = await login.activate(request);
      // Awaited, so the login pages are left after the message and not beneath it.
      await DialogHandle.waiting('Activación exitosa', message);
      // Logged in now: back to where the user first asked to log in.
      popLoginFlow(navigation);
    } catch (e) {
      await DialogHandle.waiting('Error de activación', failureText(e));
    } finally {
      // Runs after success and failure alike. Since the dialogs are awaited above, a code
      // completed while a message is still pending is ignored as well.
      running.current = false;
    }
  };

  // activate reads the code from the request and not from an argument, so onChanged must have
  // stored the last digit by the time onCompleted fires.
  return (
    <View style={styles.box}>
      <PageTitle text="Ingrese el codigo de activación enviado a su correo" style={styles.title} />
      <View style={styles.gap} />
      <CodeField
        label="Código de activación"
        onChanged={(digits) => (request.codeActivate = digits)}
        onCompleted={() => void activate()}
      />
      <View style={styles.bigGap} />
      <TextLink text="INICIO DE SESIÓN" label="Inicio de sesión" size={13} onPress={() => pushNamed(navigation, 'login')} />
    </View>
  );
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.slate },
  scroll: { flexGrow: 1, justifyContent: 'center' },
  box: { width: '100%', padding: 25, justifyContent: 'center' },
  title: { color: AppColors.white, fontSize: 20 },
  gap: { height: 20 },
  bigGap: { height: 120 },
});
