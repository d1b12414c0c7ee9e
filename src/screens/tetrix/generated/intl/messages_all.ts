// The tables of the game's texts and the locale names they are filed under. Installing a table
// makes its texts available to the catalogue of that locale name.
import type { MessageLookup } from './message_lookup';
import { messages as en } from './messages_en';
import { messages as zhCN } from './messages_zh_CN';

const installed = new Map<string, MessageLookup>();

export function _findExact(localeName: string): MessageLookup | null {
  switch (localeName) {
    case 'en':
      return en;
    case 'zh_CN':
      return zhCN;
    default:
      return null;
  }
}

/** "zh-cn" and "zh_CN" both read "zh_CN": language in lower case, country in upper case. */
export function canonicalizedLocale(name: string): string {
  const [language = '', ...rest] = name.split(/[-_]/);
  if (rest.length === 0) return language.toLowerCase();
  const region = rest[rest.length - 1]!;
  return `${language.toLowerCase()}_${region.length <= 3 ? region.toUpperCase() : region}`;
}

function shortLocale(name: string): string {
  return name.split(/[-_]/)[0]!.toLowerCase();
}

/** The first of the name, its canonical form and its language alone that has a table. */
export function verifiedLocale(name: string): string | null {
  for (const candidate of [name, canonicalizedLocale(name), shortLocale(name)]) {
    if (_findExact(candidate) !== null) return candidate;
  }
  return null;
}

/** Installs the table for `localeName`, if there is one; says whether there was. */
export function initializeMessages(localeName: string): boolean {
  const found = verifiedLocale(localeName);
  if (found === null) return false;
  installed.set(found, _findExact(found)!);
  return true;
}

/** The text of `key` for `localeName`, when a table for it is installed. */
export function lookupMessage(localeName: string, key: string): string | undefined {
  const found = verifiedLocale(localeName);
  return found === null ? undefined : installed.get(found)?.[key];
}
