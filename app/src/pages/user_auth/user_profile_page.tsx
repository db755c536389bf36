/*
 * Shows the stored user data with actions for changing the password, logging out and deleting the
 * account, and adds buttons to a provider's own lists when the stored roles contain "provider".
 * The session is read from the preferences when the page mounts and again whenever the catalogue's
 * version changes; until the first read arrives a loading view stands in. Deletion runs in a
 * dialog that calls the login service, logs out and then replaces the page with the tabs.
 */
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { pushNamed, pushReplacementNamed, useAppNavigation, type AppNavigation } from '#/navigation/routes';
import { ProvidersEnum } from '#/models/catalogue_response';
import { CatalogueProvider } from '#/providers/catalogue_provider';
import { useRead, useWatch } from '#/providers/change_notifier';
import { LoginService } from '#/providers/login_service';
import { UiProvider } from '#/providers/ui_provider';
import { Preferences } from '#/shared_preferences/preferences';
import { AppColors } from '#/theme/colors';
import { DialogHandle } from '#/widgets/dialog_handle';
import { failureText } from '#/util/failure_text';
import { AppBarLayoutWidget } from '#/widgets/app_bar_layout_widget';
import { showDialog } from '#/widgets/dialog_host';
import { LoadingComponent } from '#/widgets/loading_component';
import { PageTitle } from '#/widgets/page_title';

/**
 * The bundler resolves require for images at build time, so the path has to be a literal string.
 */
const profilePicture = require('../../../assets/images/user/profile.png');
const logo = require('../../../assets/images/logo/logo.jpg');

/**
 * Each value is kept as the text found in the preferences; roles is therefore one string, not a
 * list.
 */
type Session = { firstName: string; lastName: string; email: string; birthdate: string; roles: string };

async function readSession(): Promise<Session> {
  // Reads the five keys in parallel. Promise.all returns results in the order of the keys, not of
  // completion, so the names on the left must keep the same order as the keys. A single failed
  // read rejects the whole session.
  const [firstName, lastName, email, birthdate, roles] = await Promise.all(
    ['first_name', 'last_name', 'email', 'birthdate_format', 'roles'].map((k) => Preferences.readKey(k)),
  );
  // The exclamation marks only satisfy the type checker; nothing is tested or replaced at run
  // time.
  return { firstName: firstName!, lastName: lastName!, email: email!, birthdate: birthdate!, roles: roles! };
}

/**
 * Array order is the order of the buttons from left to right. The type doubles as the React key,
 * so each may appear only once.
 */
const PROVIDER_BUTTONS: ReadonlyArray<{ type: ProvidersEnum; caption: string; color: string }> = [
  { type: ProvidersEnum.CATALOG, caption: 'CATÁLOGOS', color: AppColors.slate },
  { type: ProvidersEnum.EVENT, caption: 'EVENTOS', color: AppColors.charcoal },
  { type: ProvidersEnum.PROMOTION, caption: 'PROMOCIONES', color: AppColors.charcoal },
];

/** The owner's own lists. */
export function openProviderList(navigation: AppNavigation, type: ProvidersEnum): void {
  // Catalogues and events have routes of their own, while the promotions route takes parameters to
  // open in its provider form. Any type other than the first two ends in that last branch, so a
  // new kind needs its own case.
  if (type === ProvidersEnum.CATALOG) pushNamed(navigation, 'catalogs/mine');
  else if (type === ProvidersEnum.EVENT) pushNamed(navigation, 'events');
  else pushNamed(navigation, 'promotions', { showHomeButton: false, isProvider: true });
}

function _ProviderButton({ caption, color, onTap }: { caption: string; color: string; onTap: () => void }) {
  return (
    <Pressable onPress={onTap} accessibilityRole="button" accessibilityLabel={caption} style={[styles.providerButton, { backgroundColor: color }]}>
      <Text style={styles.providerText}>{caption}</Text>
    </Pressable>
  );
}

/** Name and address from the session, password change, logout, deletion; the owner's lists for providers. */
export function UserProfilePage() {
  const navigation = useAppNavigation();
  const login = useRead(LoginService);
  const ui = useRead(UiProvider);
  // Watched rather than read once, because a change of its version has to reach the effect that
  // loads the session.
  const catalogue = useWatch(CatalogueProvider);
  const [session, setSession] = useState<Session | null>(null);
  const version = catalogue.version;

  useEffect(() => {
    // Runs after mounting, not during rendering, since it calls into a provider that other
    // components share.
    ui.needToBack(true);
  }, [ui]);

  useEffect(() => {
    // Each run of the effect has its own flag. If the version goes from 3 to 4 while a read is
    // pending, the cleanup turns off the first flag and only the later read sets the session. The
    // same flag drops a result that arrives after unmounting.
    let live = true;
    void readSession().then((s) => live && setSession(s));
    return () => {
      live = false;
    };
  }, [version]);

  // Applies only until the first read arrives: later reads replace the session without setting it
  // to null, so the old data stays visible meanwhile. The hooks are all above this return because
  // React needs them to run in the same order on every render.
  if (session === null) {
    return (
      <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
        <AppBarLayoutWidget />
        <View style={styles.waiting}>
          <ActivityIndicator size={60} color={AppColors.primary} accessibilityLabel="Cargando" />
          <View style={styles.gap16} />
          <LoadingComponent />
        </View>
      </SafeAreaView>
    );
  }

  // A substring test on the roles text: "user,provider" gives true, and an empty text gives false.
  const isProvider = session.roles.includes('provider');
  // Built once and placed in either layout below: above the fixed row of buttons for a provider,
  // or centred on its own with the logo for others.
  const details = (
    <View style={styles.column}>
      <View style={styles.gap35} />
      <Image source={profilePicture} style={styles.picture} contentFit="contain" accessible={false} alt="" accessibilityLabel="" />
      <View style={styles.gap35} />
      <PageTitle text={`${session.firstName} ${session.lastName}`} style={styles.name} />
      <View style={styles.gap5} />
      <Text style={styles.email}>{session.email}</Text>
      <View style={styles.gap35} />
      <TextLink text="CAMBIAR CONTRASEÑA" label="Cambiar contraseña" size={13} onPress={() => pushNamed(navigation, 'changePassword')} />
      <View style={styles.gap18} />
      <TextLink
        text="CERRAR SESIÓN"
        label="Cerrar sesión"
        size={13}
        onPress={async () => {
          // Awaited so that the tabs open only after the logout has finished.
          await login.logout();
          pushNamed(navigation, 'tabs');
        }}
      />
      <View style={styles.gap18} />
      <TextLink
        text="ELIMINAR MI CUENTA"
        label="Eliminar mi cuenta"
        size={10}
        onPress={() => void showDialog((close) => <DeleteAccountDialog close={close} navigation={navigation} />, { barrierDismissible: false })}
      />
      {isProvider ? null : <Image source={logo} style={styles.logo} contentFit="contain" accessible={false} alt="" accessibilityLabel="" />}
      <View style={styles.gap20} />
    </View>
  );

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="page-UserProfilePage">
      <AppBarLayoutWidget />
      {isProvider ? (
        <View style={styles.fill}>
          <ScrollView>{details}</ScrollView>
          <View style={styles.providerRow}>
            {PROVIDER_BUTTONS.map((b) => (
              <_ProviderButton key={b.type} caption={b.caption} color={b.color} onTap={() => openProviderList(navigation, b.type)} />
            ))}
          </View>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.centred}>{details}</ScrollView>
      )}
    </SafeAreaView>
  );
}

/**
 * Local to this page and separate from the TextLink the other account pages import; this one uses
 * the charcoal text that the light background needs.
 */
function TextLink({ text, label, size, onPress }: { text: string; label: string; size: number; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} hitSlop={8} style={styles.link}>
      <Text style={[styles.linkText, { fontSize: size }]}>{text}</Text>
    </Pressable>
  );
}

/** "Eliminar cuenta": only its question and a loading animation while the deletion runs. */
export function DeleteAccountDialog({ close, navigation }: { close: () => void; navigation: AppNavigation }) {
  const login = useRead(LoginService);
  const [deleting, setDeleting] = useState(false);

  const confirm = async () => {
    // Swaps the SI and NO buttons for the loading animation, so the deletion cannot be started
    // twice or dismissed with NO while it runs.
    setDeleting(true);
    try {
      // The message is kept because it is shown only after the logout. If the deletion fails,
      // logout is not called and the session stays.
      const message = await login.deleteAccount();
      await login.logout();
      await DialogHandle.waiting('Información', message);
      // Closes this dialog before the page beneath it is replaced.
      close();
      setDeleting(false);
      // Replaces the profile page instead of pushing on top of it, since the account it showed is
      // gone.
      pushReplacementNamed(navigation, 'tabs');
    } catch (e) {
      // Reached when any step of the try block rejects, the logout included. The failure is shown
      // first, and then this dialog closes without navigating, which leaves the user on the
      // profile page.
      await DialogHandle.waiting('Error al ingresar', failureText(e));
      setDeleting(false);
      close();
    }
  };

  return (
    <View style={styles.alert} accessibilityViewIsModal>
      <Text style={styles.alertTitle} accessibilityRole="header">
        Eliminar cuenta
      </Text>
      <Text style={styles.alertText}>Estás seguro que deseas eliminar tu cuenta?</Text>
      {deleting ? (
        <View style={styles.alertLoading}>
          <LoadingComponent />
        </View>
      ) : (
        <View style={styles.actions}>
          <Pressable onPress={() => void confirm()} accessibilityRole="button" accessibilityLabel="SI" style={styles.action}>
            <Text style={styles.actionText}>SI</Text>
          </Pressable>
          <Pressable onPress={close} accessibilityRole="button" accessibilityLabel="NO" style={styles.action}>
            <Text style={styles.actionText}>NO</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

/**
 * One sheet for the page and the deletion dialog. The dialog is 320 wide but limited to its
 * parent's width, so in a parent 300 wide it shrinks to 300.
 */
const styles = StyleSheet.create({
  // Light page: the texts are charcoal.
  page: { flex: 1, backgroundColor: AppColors.white },
  fill: { flex: 1 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centred: { flexGrow: 1, justifyContent: 'center' },
  column: { padding: 25, alignItems: 'center' },
  picture: { width: 120, height: 120 },
  name: { color: AppColors.charcoal, fontSize: 25, fontWeight: '700', textAlign: 'center' },
  email: { color: AppColors.charcoal, fontSize: 20, textAlign: 'center' },
  link: { paddingVertical: 4, paddingHorizontal: 8 },
  linkText: { color: AppColors.charcoal },
  logo: { width: 150, height: 150 },
  gap35: { height: 35 },
  gap20: { height: 20 },
  gap18: { height: 18 },
  gap16: { height: 16 },
  gap5: { height: 5 },
  providerRow: { flexDirection: 'row', justifyContent: 'space-evenly', marginBottom: 40 },
  providerButton: { width: 110, height: 40, alignItems: 'center', justifyContent: 'center' },
  providerText: { color: AppColors.white, fontSize: 11, fontWeight: '700' },
  alert: { backgroundColor: AppColors.white, borderRadius: 28, padding: 24, width: 320, maxWidth: '100%' },
  alertTitle: { color: AppColors.black, fontSize: 22, marginBottom: 16 },
  alertText: { color: AppColors.charcoal, fontSize: 14 },
  alertLoading: { height: 120 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 8 },
  action: { minWidth: 48, minHeight: 40, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  actionText: { color: AppColors.tealDark, fontSize: 14, fontWeight: '500' },
});
