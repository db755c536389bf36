import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

// Development defaults are shared with the reference server, so both always agree.
type DevSettings = {
  apiBaseUrl: string;
  placesBaseUrl: string;
  mobileApiKey: string;
  adminApiKey: string;
  adminToken: string;
  placesApiKey: string;
};

function readConfig<T>(name: string): T {
  return JSON.parse(readFileSync(join(__dirname, '..', 'config', name), 'utf8')) as T;
}

function env(name: string): string | undefined {
  const value = process.env[name];
  return value === undefined || value === '' ? undefined : value;
}

// Also in public/manifest.webmanifest.
const WEB_DESCRIPTION = 'Encuentra los negocios cerca de ti: sus catálogos, promociones y eventos.';

const ICON_FONT_DIR = join(dirname(require.resolve('@expo/vector-icons/package.json')), 'build/vendor/react-native-vector-icons/Fonts');
const ICON_FONTS = ['MaterialIcons', 'MaterialCommunityIcons'].map((name) => join(ICON_FONT_DIR, `${name}.ttf`));

const LOCATION_USE = 'Kimbra usa tu ubicación para mostrarte los negocios y catálogos cercanos a ti.';

export default ({ config }: ConfigContext): ExpoConfig => {
  const dev = readConfig<DevSettings>('development.json');
  const apiBaseUrl = env('EXPO_PUBLIC_API_BASE_URL');
  const placesBaseUrl = env('EXPO_PUBLIC_PLACES_BASE_URL');
  const site = env('EXPO_PUBLIC_WEB_SITE_URL') ?? 'http://localhost:8080/';
  return {
    ...config,
    name: 'Kimbra',
    slug: 'kimbra',
    scheme: 'kimbra',
    version: '0.1.0',
    // Portrait from the first frame, the splash included; the root then also allows upside down on Android.
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    // Drawn by scripts/make_assets.mjs: the store icon is opaque, the adaptive foreground keeps to
    // Android's safe zone over the page colour.
    icon: './assets/images/app/icon.png',
    ios: { bundleIdentifier: 'app.kimbra.mobile', supportsTablet: false },
    android: {
      package: 'app.kimbra.mobile',
      adaptiveIcon: { foregroundImage: './assets/images/app/adaptive-icon.png', backgroundColor: '#4A5152' },
    },
    // Each lazy screen's bundle brings the shared code it needs, instead of one "common" bundle of
    // everything the lazy screens share that the first page would have to load.
    experiments: { chunking: { mode: 'granular' } },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Kimbra',
      lang: 'es',
      description: WEB_DESCRIPTION,
      themeColor: '#00C2CB',
      favicon: './assets/images/logo/logokimbra.png',
    },
    plugins: [
      // No biometric prompt is ever used, so no Face ID text is declared.
      ['expo-secure-store', { faceIDPermission: false }],
      // iOS shows this text in its own permission prompt, so it is Spanish; no background use is asked.
      ['expo-location', { locationWhenInUsePermission: LOCATION_USE, locationAlwaysAndWhenInUsePermission: false, locationAlwaysPermission: false, locationFullAccuracyPermission: false }],
      'expo-video',
      // Native builds carry the icon fonts inside the app; the web loads them at start.
      ['expo-font', { fonts: ICON_FONTS }],
      [
        'expo-splash-screen',
        { image: './assets/images/app/splash-icon.png', imageWidth: 200, backgroundColor: '#4A5152' },
      ],
    ],
    extra: {
      apiBaseUrl: apiBaseUrl ?? dev.apiBaseUrl,
      placesBaseUrl: placesBaseUrl ?? dev.placesBaseUrl,
      // An explicit address wins over the web build's own origin.
      apiBaseUrlFixed: apiBaseUrl !== undefined,
      placesBaseUrlFixed: placesBaseUrl !== undefined,
      mobileApiKey: env('EXPO_PUBLIC_MOBILE_API_KEY') ?? dev.mobileApiKey,
      adminApiKey: env('EXPO_PUBLIC_ADMIN_API_KEY') ?? dev.adminApiKey,
      adminToken: env('EXPO_PUBLIC_ADMIN_TOKEN') ?? dev.adminToken,
      placesApiKey: env('EXPO_PUBLIC_PLACES_API_KEY') ?? dev.placesApiKey,
      webSiteUrl: site,
      termsDocumentUrl: env('EXPO_PUBLIC_TERMS_DOCUMENT_URL') ?? `${site}docs/terminos.pdf`,
      privacyDocumentUrl: env('EXPO_PUBLIC_PRIVACY_DOCUMENT_URL') ?? `${site}docs/privacidad.pdf`,
      developerSiteUrl: env('EXPO_PUBLIC_DEVELOPER_SITE_URL') ?? site,
      whatsappUrl:
        env('EXPO_PUBLIC_WHATSAPP_URL') ?? 'https://wa.me/593990000000?text=Hola estoy interesado',
      instagramUrl: env('EXPO_PUBLIC_INSTAGRAM_URL') ?? 'https://www.instagram.com/kimbra.app',
      facebookUrl: env('EXPO_PUBLIC_FACEBOOK_URL') ?? 'https://www.facebook.com/kimbra.app',
    },
  };
};
