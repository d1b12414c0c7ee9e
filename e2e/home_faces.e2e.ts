/*
 * Opens the home screen on six stubbed subject names, then checks which font files the page
 * fetched and whether the fetched cut draws like the whole-script files. The order matters: the
 * list of fetched files is read first, because the comparison itself loads the whole-script files.
 * For the comparison, each text is drawn on two canvases inside the page, once per weight, and a
 * mismatch comes back as a readable line, so a passing run returns an empty list.
 */
import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { appUrl, openPhone, useBrowser } from './harness/app';

const browser = useBrowser();

const names = [
  'الرياضيات',
  'العلوم الفيزيائية',
  'علوم الطبيعة والحياة',
  'اللغة العربية',
  'التاريخ والجغرافيا',
  'العلوم الإسلامية',
];
// Marks, hamzas, lam-alef, tatweel, digits and punctuation: what the cut's shaping must keep.
const texts = [...names, 'الفصلُ ٣: مُراجَعةٌ، تمارينُ؟ لا إلـه آمال ٢٠٢٧؛ ٥٪'];

describe('the home screen faces', () => {
  it('come from the Arabic cut and draw its texts as the whole-script files do', async () => {
    const phone = await openPhone(browser(), { stored: { username: 2, filiere: 'رياضيات' } });
    // Set before the page is opened, so that the first request for subjects already gets these
    // names.
    await phone.page.route('**/matiere/**', (route: Route) =>
      route.fulfill({
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify(names.map((dislpaynom, id) => ({ id, dislpaynom, nom: `s${id}` }))),
      }),
    );
    await phone.page.goto(appUrl);
    await phone.page.locator('.category-card').first().waitFor();
    await phone.page.evaluate(() => document.fonts.ready);

    // Cuts a built file's path and eight-character hash, so
    // "/assets/noto-naskh-arabic-core-500-0-AbCd1234.woff2" becomes
    // "noto-naskh-arabic-core-500-0".
    const fonts = await phone.page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => name.endsWith('.woff2'))
        .map((name) => name.replace(/^.*\/assets\//, '').replace(/-[\w-]{8}\.woff2$/, '')),
    );
    expect(fonts).toContain('noto-naskh-arabic-core-500-0');
    // Neither the whole-script files nor the Latin ones, for the spaces between Arabic words.
    expect(fonts.filter((name) => /^noto-naskh-arabic-(arabic|latin)-/.test(name))).toEqual([]);

    // Each weight's text drawn in the app's family and in the same family's whole-script file.
    const differences = await phone.page.evaluate(
      async ({ texts }) => {
        const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]);
        const found: string[] = [];
        for (const weight of [400, 500, 700]) {
          const whole = rules.find(
            (rule): rule is CSSFontFaceRule =>
              rule instanceof CSSFontFaceRule &&
              rule.style.getPropertyValue('src').includes(`arabic-arabic-${weight}-normal`),
          );
          if (!whole) throw new Error(`no whole-script rule at ${weight}`);
          const url = /url\("?([^")]+\.woff2)"?\)/.exec(whole.style.getPropertyValue('src'))?.[1];
          // Registered under a family name of its own, so that a canvas can ask for this file
          // apart from the app's rules.
          const face = new FontFace('Whole Script', `url(${url})`, { weight: String(weight) });
          document.fonts.add(await face.load());
          for (const text of texts) {
            // A canvas does not wait for fonts: without this load, the text could be drawn in a
            // fallback face.
            await document.fonts.load(`${weight} 32px "Noto Naskh Arabic"`, text);
            const draw = (family: string) => {
              const canvas = document.createElement('canvas');
              canvas.width = 900;
              canvas.height = 80;
              const context = canvas.getContext('2d')!;
              context.direction = 'rtl';
              context.font = `${weight} 32px ${family}`;
              // Right-to-left text starts at its right edge, so x = 880 leaves 20 pixels of margin
              // on a canvas of 900.
              context.fillText(text, 880, 56);
              return {
                width: context.measureText(text).width,
                pixels: context.getImageData(0, 0, 900, 80).data,
              };
            };
            const cut = draw('"Noto Naskh Arabic"');
            // The app's family stands second for characters the whole-script file lacks; those
            // then draw alike on both sides.
            const reference = draw('"Whole Script", "Noto Naskh Arabic"');
            let unlike = 0;
            // Compares the alpha bytes (3, 7, 11…): the text is drawn in one colour on a
            // transparent canvas, so alpha alone carries its shape.
            for (let index = 3; index < cut.pixels.length; index += 4)
              if (cut.pixels[index] !== reference.pixels[index]) unlike += 1;
            if (unlike > 0 || cut.width !== reference.width)
              found.push(`${weight} ${text}: ${unlike} pixels, ${cut.width} / ${reference.width}`);
          }
        }
        return found;
      },
      { texts },
    );
    expect(differences).toEqual([]);
    await phone.close();
  });
});
