// The game's text catalogue: English and Chinese tables, chosen by the device's language. Any
// Chinese locale reads the Chinese texts; every other device reads English.
import { createContext, useContext } from 'react';

import { canonicalizedLocale, initializeMessages, lookupMessage } from './intl/messages_all';

export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/** A BCP 47 tag as a locale, deprecated language codes replaced ("iw" is "he"); null if malformed. */
export function localeFromTag(tag: string): AppLocale | null {
  try {
    const parsed = new Intl.Locale(tag);
    if (!parsed.language || parsed.language === 'und') return null;
    return parsed.region
      ? { languageCode: parsed.language, countryCode: parsed.region }
      : { languageCode: parsed.language };
  } catch {
    return null;
  }
}

/** The language, or the language and country ("zh_CN"), in canonical form. */
export function localeName(locale: AppLocale): string {
  return canonicalizedLocale(
    locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode,
  );
}

export class S {
  private constructor(readonly localeName: string) {}

  /** Installs the table for `locale` when one exists; without one every text is its default. */
  static load(locale: AppLocale): S {
    const name = localeName(locale);
    initializeMessages(name);
    return new S(name);
  }

  /** The catalogue of the nearest locale scope. */
  static of: () => S;

  get cleans(): string {
    return this.message('cleans', 'Cleans');
  }

  get level(): string {
    return this.message('level', 'Level');
  }

  get next(): string {
    return this.message('next', 'Next');
  }

  get pause_resume(): string {
    return this.message('pause_resume', 'PAUSE/RESUME');
  }

  get points(): string {
    return this.message('points', 'Points');
  }

  get reset(): string {
    return this.message('reset', 'RESET');
  }

  private message(key: string, fallback: string): string {
    return lookupMessage(this.localeName, key) ?? fallback;
  }
}

export class AppLocalizationDelegate {
  readonly supportedLocales: readonly AppLocale[] = [
    { languageCode: 'en' },
    { languageCode: 'zh', countryCode: 'CN' },
  ];

  /** The country does not count: any English or Chinese locale is supported. */
  isSupported(locale: AppLocale): boolean {
    const language = localeFromTag(locale.languageCode)?.languageCode;
    return this.supportedLocales.some((supported) => supported.languageCode === language);
  }

  load(locale: AppLocale): S {
    return S.load(locale);
  }

  shouldReload(): boolean {
    return false;
  }

  /**
   * The supported locale for the device's preferred tags, in order of preference: the first tag
   * whose language is supported picks that language's locale; otherwise the first supported.
   */
  resolve(preferredTags: readonly string[]): AppLocale {
    for (const tag of preferredTags) {
      const locale = localeFromTag(tag);
      if (!locale) continue;
      const match =
        this.supportedLocales.find(
          (s) => s.languageCode === locale.languageCode && s.countryCode === locale.countryCode,
        ) ?? this.supportedLocales.find((s) => s.languageCode === locale.languageCode);
      if (match) return match;
    }
    return this.supportedLocales[0]!;
  }
}

const LocaleScope = createContext<S | null>(null);

/** Gives the pages below it their catalogue. */
export const LocaleScopeProvider = LocaleScope.Provider;

function useCatalogue(): S {
  const catalogue = useContext(LocaleScope);
  if (!catalogue) throw new Error('S.of needs a locale scope above it');
  return catalogue;
}

S.of = useCatalogue;
