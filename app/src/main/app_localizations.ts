import { createContext, useContext } from 'react';

// Deprecated language codes and their current form.
const LEGACY: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

function languageOf(locale: string): string {
  const code = (locale.split(/[-_]/)[0] ?? '').toLowerCase();
  return LEGACY[code] ?? code;
}

/** The app's own localization: no messages, but screens require it to be present. */
export class AppLocalizations {
  readonly localeName = 'es';

  static readonly supportedLocales = ['es'] as const;

  static readonly delegate = {
    isSupported(locale: string): boolean {
      return languageOf(locale) === 'es';
    },
    /** Synchronous: gives the Spanish instance. */
    load(locale: string): AppLocalizations {
      if (languageOf(locale) !== 'es') {
        throw new Error(`AppLocalizations does not support the locale "${locale}"`);
      }
      return spanish;
    },
    shouldReload(): boolean {
      return false;
    },
  };
}

const spanish = new AppLocalizations();

export const AppLocalizationsContext = createContext<AppLocalizations | undefined>(undefined);

/** The screens that need the localizations fail loudly when the frame does not provide them. */
export function useAppLocalizations(): AppLocalizations {
  const value = useContext(AppLocalizationsContext);
  if (!value) throw new Error('AppLocalizations is missing above this view');
  return value;
}
