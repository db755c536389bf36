/*
 * Draws a menu from a fixed table of entries, filtered by whether someone is logged in. The page
 * asks LoginService for that state, shows an empty view until the answer comes, then renders a row
 * for each entry that fits it. A tap goes from the row to Item.getAction, which pushes a route,
 * hands an address to the launcher or logs out. After a logout the page's refresh callback forces
 * a render, and the effect that follows it asks for the login state again, which is how the
 * entries change.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { settings } from '#/api/settings';
import { pushNamed, useAppNavigation, type AppNavigation } from '#/navigation/routes';
import { useRead, useWatch } from '#/providers/change_notifier';
import { LoginService } from '#/providers/login_service';
import { UiProvider } from '#/providers/ui_provider';
import { openExternal } from '#/services/external_launcher';
import { AppColors } from '#/theme/colors';
import { encodeFullUrl } from '#/util/url_text';

/**
 * Keys and values must stay identical: TITLES is keyed by the values, and getAction switches on
 * them as plain strings.
 */
export const MoreOptionsItemEnum = {
  logIn: 'logIn',
  profile: 'profile',
  aboutKimbraApp: 'aboutKimbraApp',
  termsAndConditions: 'termsAndConditions',
  privayPolicies: 'privayPolicies',
  appInformation: 'appInformation',
  logOut: 'logOut',
} as const;
/**
 * The union is derived from the values above, so a new entry fails to compile until TITLES has its
 * text. The switch in getAction has no default, so it needs its own case there, or a tap does
 * nothing.
 */
export type MoreOptionsItemEnum = (typeof MoreOptionsItemEnum)[keyof typeof MoreOptionsItemEnum];

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** One menu entry. `requiresAuth`: absent = always; false = only logged out; true = only logged in. */
export class Option {
  constructor(
    readonly item: MoreOptionsItemEnum,
    readonly icon: IconName,
    readonly requiresAuth?: boolean,
  ) {}

  isVisible(isAuth: boolean): boolean {
    // The test for undefined keeps false apart from absent. logIn carries false, so
    // isVisible(false) is true and isVisible(true) is false; a plain truthiness test would show it
    // to everyone.
    return this.requiresAuth === undefined || this.requiresAuth === isAuth;
  }
}

/**
 * Array order is screen order, and each item may appear once because the page uses it as the React
 * key. Logged out, five entries pass the filter (logIn and the four without a condition); logged
 * in, six do.
 */
export const options: readonly Option[] = [
  new Option(MoreOptionsItemEnum.logIn, 'login', false),
  new Option(MoreOptionsItemEnum.profile, 'account-circle', true),
  new Option(MoreOptionsItemEnum.aboutKimbraApp, 'phone-iphone'),
  new Option(MoreOptionsItemEnum.termsAndConditions, 'info-outline'),
  new Option(MoreOptionsItemEnum.privayPolicies, 'security'),
  new Option(MoreOptionsItemEnum.appInformation, 'phone-iphone'),
  new Option(MoreOptionsItemEnum.logOut, 'logout', true),
];

const TITLES: Record<MoreOptionsItemEnum, string> = {
  logIn: 'Iniciar sesión',
  profile: 'Mi perfil',
  aboutKimbraApp: 'Acerca de Kimbra App',
  termsAndConditions: 'Términos y condiciones',
  privayPolicies: 'Políticas y privacidad',
  appInformation: 'Información del app',
  logOut: 'Cerrar sesión',
};

/** Hands an outside address to the launcher; what it answers changes nothing here. */
function openOutside(url: string): void {
  void openExternal(encodeFullUrl(url));
}


export const Item = {
  getTitleString(item: MoreOptionsItemEnum): string {
    return TITLES[item];
  },

  // The navigation, the login service and the refresh callback come in as arguments because this
  // runs from a press handler, where hooks cannot be called.
  async getAction(item: MoreOptionsItemEnum, navigation: AppNavigation, login: LoginService, onRefresh: () => void): Promise<void> {
    switch (item) {
      case 'logIn':
        pushNamed(navigation, 'login');
        return;
      case 'profile':
        pushNamed(navigation, 'profile');
        return;
      case 'aboutKimbraApp':
        openOutside(settings.webSiteUrl);
        return;
      case 'termsAndConditions':
        openOutside(settings.termsDocumentUrl);
        return;
      case 'privayPolicies':
        openOutside(settings.privacyDocumentUrl);
        return;
      case 'appInformation':
        pushNamed(navigation, 'information');
        return;
      case 'logOut':
        // The refresh has to wait for the logout: it leads to a new login check, which could
        // otherwise still see the old session.
        await login.logout();
        onRefresh();
        return;
    }
  },
};

// Entries that leave the app say so to a screen reader.
const OUTSIDE: ReadonlySet<MoreOptionsItemEnum> = new Set(['aboutKimbraApp', 'termsAndConditions', 'privayPolicies']);

function ItemRow({ option, onRefresh }: { option: Option; onRefresh: () => void }) {
  const navigation = useAppNavigation();
  const login = useRead(LoginService);
  const title = Item.getTitleString(option.item);
  const outside = OUTSIDE.has(option.item);
  return (
    <Pressable
      onPress={() => void Item.getAction(option.item, navigation, login, onRefresh)}
      accessibilityRole={outside ? 'link' : 'button'}
      accessibilityLabel={title}
      accessibilityHint={outside ? 'Se abre fuera de la aplicación' : undefined}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      <MaterialIcons name={option.icon} size={24} color={AppColors.white} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden />
      <Text style={styles.title}>{title}</Text>
      <MaterialIcons name="arrow-forward-ios" size={18} color={AppColors.white} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden />
    </Pressable>
  );
}

/** The "Más" tab: account entries by login state, information and the outside documents. */
export function MoreOptionsPage() {
  const login = useWatch(LoginService);
  const ui = useRead(UiProvider);
  // The count itself is not read; changing it is what makes React render again.
  const [, setRefreshes] = useState(0);
  // Null means no answer yet. Starting with false would briefly show the logged-out menu to a
  // logged-in user.
  const [isAuth, setIsAuth] = useState<boolean | null>(null);

  // The updater form needs no dependencies, so the callback keeps its identity across renders.
  const _refreshView = useCallback(() => setRefreshes((n) => n + 1), []);

  useEffect(() => {
    // Notifying belongs in an effect, since listeners may set state and React does not allow that
    // in the middle of another component's render.
    ui.notifyListeners();
  }, [ui]);

  // The login state is read again on every build; only its answer decides the entries.
  useEffect(() => {
    // Cleanup runs before the next effect and on unmount, so a late answer from an earlier render
    // is dropped instead of overwriting a newer one.
    let live = true;
    // Without a dependency list this does not loop: a first true renders and asks again, the
    // second true equals the state, and React stops there. A rejected check leaves the last answer
    // standing.
    login.checkIsAuth().then(
      (value) => live && setIsAuth(value),
      () => undefined,
    );
    return () => {
      live = false;
    };
  });

  // This return must stay below the hooks, so that their order is the same in both cases and the
  // check still runs while the page is pending.
  if (isAuth === null) return <View style={styles.page} testID="more-options-pending" />;
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.list} testID="more-options">
      <Text accessibilityRole="header" style={styles.hidden}>
        Más opciones
      </Text>
      {options.map((option) =>
        option.isVisible(isAuth) ? (
          <View key={option.item}>
            <ItemRow option={option} onRefresh={_refreshView} />
            <View style={styles.divider} />
          </View>
        ) : null,
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.slate },
  list: { padding: 10 },
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 32 },
  pressed: { backgroundColor: AppColors.charcoal },
  title: { flex: 1, color: AppColors.white, fontSize: 16 },
  divider: { height: 1, backgroundColor: AppColors.lightGrey, opacity: 0.4 },
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
