/*
 * Checks which texts a device ends up with, through one shared delegate. The first table runs the
 * whole path: preferred tags go to resolve, which picks a supported locale, and load turns that
 * into a catalogue whose getters are compared with the expected list. The second calls S.load
 * directly, so a locale without a table shows its defaults. The last group covers the delegate's
 * remaining answers.
 */
import { describe, expect, it } from 'vitest';

import { AppLocalizationDelegate, localeFromTag, S } from './l10n';

const delegate = new AppLocalizationDelegate();

/**
 * The order must match the two lists below, because toEqual compares position by position.
 */
function texts(s: S): string[] {
  return [s.points, s.cleans, s.level, s.next, s.pause_resume, s.reset];
}

const english = ['Points', 'Cleans', 'Level', 'Next', 'PAUSE/RESUME', 'RESET'];
const chinese = ['分数', '消除', '级别', '下一个', '暂停/恢复', '重置'];

describe('texts on a device', () => {
  it.each<[string, string[], string[]]>([
    ['French', ['fr-FR'], english],
    ['American English', ['en-US'], english],
    ['Chinese of China', ['zh-CN'], chinese],
    ['Chinese of Taiwan', ['zh-TW'], chinese],
    ['traditional Chinese of Hong Kong', ['zh-Hant-HK'], chinese],
    ['Chinese under its deprecated code', ['cmn-CN'], chinese],
    ['French first, Chinese second', ['fr-FR', 'zh-CN'], chinese],
    ['English first, Chinese second', ['en-GB', 'zh-CN'], english],
    ['Arabic', ['ar-DZ'], english],
    ['no language at all', [], english],
    ['a malformed tag, then Chinese', ['not a tag!', 'zh'], chinese],
  ])('%s', (_, tags, expected) => {
    // Resolving first is what gives Taiwan Chinese texts: "zh-TW" has no exact match, so the
    // language alone picks zh with CN, which has a table.
    expect(texts(delegate.load(delegate.resolve(tags)))).toEqual(expected);
  });
});

describe('loading a locale', () => {
  it.each<[string, { languageCode: string; countryCode?: string }, string, string[]]>([
    ['English', { languageCode: 'en' }, 'en', english],
    [
      'English with a country, through its language',
      { languageCode: 'en', countryCode: 'US' },
      'en_US',
      english,
    ],
    ['Chinese of China', { languageCode: 'zh', countryCode: 'CN' }, 'zh_CN', chinese],
    ['Chinese of China in lower case', { languageCode: 'ZH', countryCode: 'cn' }, 'zh_CN', chinese],
    // No table for "zh_TW" or "zh": the getters' defaults.
    ['Chinese of Taiwan', { languageCode: 'zh', countryCode: 'TW' }, 'zh_TW', english],
    ['German', { languageCode: 'de' }, 'de', english],
  ])('%s', (_, locale, name, expected) => {
    const s = S.load(locale);
    expect(s.localeName).toBe(name);
    expect(texts(s)).toEqual(expected);
  });
});

describe('supported locales', () => {
  it.each<[string, boolean]>([
    ['en', true],
    ['zh', true],
    ['cmn', true],
    ['fr', false],
    ['iw', false],
  ])('%s: %s', (language, supported) => {
    // The code is read as a tag before the comparison, so "cmn" becomes "zh" and passes, while
    // "iw" becomes "he" and matches no supported language.
    expect(delegate.isSupported({ languageCode: language })).toBe(supported);
  });

  it('replaces deprecated language codes when reading a tag', () => {
    expect(localeFromTag('iw-IL')).toEqual({ languageCode: 'he', countryCode: 'IL' });
    expect(localeFromTag('in')).toEqual({ languageCode: 'id' });
  });

  it('never asks to reload', () => {
    expect(delegate.shouldReload()).toBe(false);
  });
});
