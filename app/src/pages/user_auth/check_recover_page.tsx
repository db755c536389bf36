import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { pushReplacementNamed, useAppNavigation } from '#/navigation/routes';
import { Preferences } from '#/shared_preferences/preferences';
import { AppColors } from '#/theme/colors';
import { LoadingComponent } from '#/widgets/loading_component';

/** Where recovery starts: straight to the code when an address is stored, else the address form. */
export function CheckRecoverPage() {
  const navigation = useAppNavigation();
  const [email, setEmail] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    void Preferences.readKey('email').then((value) => live && setEmail(value));
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (email === null) return;
    // Right after this frame, as its own task.
    const timer = setTimeout(() => pushReplacementNamed(navigation, email === '' ? 'email' : 'recoverPassword'), 0);
    return () => clearTimeout(timer);
  }, [email, navigation]);

  return <View style={styles.page}>{email === null ? <LoadingComponent /> : null}</View>;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: AppColors.slate, justifyContent: 'center' } });
