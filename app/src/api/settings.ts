import Constants from 'expo-constants';
import { Platform } from 'react-native';

export type Settings = {
  apiBaseUrl: string;
  placesBaseUrl: string;
  mobileApiKey: string;
  adminApiKey: string;
  adminToken: string;
  placesApiKey: string;
  webSiteUrl: string;
  termsDocumentUrl: string;
  privacyDocumentUrl: string;
  developerSiteUrl: string;
  whatsappUrl: string;
  instagramUrl: string;
  facebookUrl: string;
};

export type Extra = Partial<Settings> & { apiBaseUrlFixed?: boolean; placesBaseUrlFixed?: boolean };

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function pageOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.location) return undefined;
  const origin = window.location.origin;
  return origin && origin !== 'null' ? `${origin}/` : undefined;
}

/**
 * The settings of a build. `webOrigin` is the page's own address on the web: the exported web build
 * is served by the backend itself, so that origin is the backend. The development web server
 * (`expo start --web`) is not the backend, so there the configured addresses hold.
 */
export function resolveSettings(extra: Extra, webOrigin: string | undefined, isDev: boolean): Settings {
  const text = (v: string | undefined) => v ?? '';
  const origin = isDev ? undefined : webOrigin;
  const apiBaseUrl = withSlash(
    origin && !extra.apiBaseUrlFixed ? origin : text(extra.apiBaseUrl) || 'http://localhost:8080/',
  );
  const placesBaseUrl = withSlash(
    origin && !extra.placesBaseUrlFixed ? origin : text(extra.placesBaseUrl) || apiBaseUrl,
  );
  return {
    apiBaseUrl,
    placesBaseUrl,
    mobileApiKey: text(extra.mobileApiKey),
    adminApiKey: text(extra.adminApiKey),
    adminToken: text(extra.adminToken),
    placesApiKey: text(extra.placesApiKey),
    webSiteUrl: text(extra.webSiteUrl),
    termsDocumentUrl: text(extra.termsDocumentUrl),
    privacyDocumentUrl: text(extra.privacyDocumentUrl),
    developerSiteUrl: text(extra.developerSiteUrl),
    whatsappUrl: text(extra.whatsappUrl),
    instagramUrl: text(extra.instagramUrl),
    facebookUrl: text(extra.facebookUrl),
  };
}

/** Build settings, fixed for the whole run. */
export const settings: Settings = resolveSettings(
  (Constants.expoConfig?.extra ?? {}) as Extra,
  pageOrigin(),
  typeof __DEV__ !== 'undefined' && __DEV__,
);
