/*
 * Checks the arithmetic that lets a page drawn in the worker match the viewer's own, and the
 * guards that sort messages on a port shared with pdf.js. The sizing helpers build on each other:
 * a fitted scale gives the CSS size, the density is capped by canvas area, and the box is then cut
 * to steps of a simple fraction. All calls are pure, so the cases need no worker or canvas.
 */
import { describe, expect, it } from 'vitest';

import {
  errorFields,
  fittedScale,
  isFirstPageAnswer,
  isFirstPageMessage,
  outputScale,
  pageCanvas,
  simpleFraction,
} from './first_page_protocol';

// An A4 page in CSS pixels at scale 1, upright and turned.
const a4 = { width: 793.7, height: 1122.5 };
const a4Turned = { width: 1122.5, height: 793.7 };

describe('fittedScale, as the viewer fits a page ("auto")', () => {
  it.each([
    [
      'an upright page to the width, less the scroll bar room',
      a4,
      { width: 412, height: 859 },
      372 / 793.7,
    ],
    ['an upright page whatever the height', a4, { width: 412, height: 100 }, 372 / 793.7],
    ['no larger than 1.25 on a wide screen', a4, { width: 1400, height: 900 }, 1.25],
    [
      'a turned page to the height when that is smaller',
      a4Turned,
      { width: 1200, height: 400 },
      395 / 793.7,
    ],
    [
      'a turned page to the width when that is smaller',
      a4Turned,
      { width: 412, height: 859 },
      372 / 1122.5,
    ],
  ])('fits %s', (_, page, box, scale) => {
    // The expected values have the 40 pixels of width and 5 of height already taken off: 412
    // leaves 372, and 400 leaves 395.
    expect(fittedScale(page, box)).toBeCloseTo(scale, 10);
  });
});

describe('outputScale', () => {
  it('keeps the screen density while the canvas stays under the limit', () => {
    expect(outputScale(372, 526, 2.625, 5 * 1024 * 1024)).toBe(2.625);
  });

  it('lowers the density of a page that would pass the limit, to just under it', () => {
    // At density 3 the canvas would need 1,414,000 × 9 = 12,726,000 pixels, over the 5,242,880
    // allowed, so the ratio falls to about 1.93.
    const ratio = outputScale(1000, 1414, 3, 5 * 1024 * 1024);
    expect(ratio).toBeLessThan(3);
    expect(1000 * 1414 * ratio * ratio).toBeCloseTo(5 * 1024 * 1024, 0);
  });
});

describe("a page's box and canvas, rounded as the viewer rounds its own", () => {
  it.each<[number, [number, number]]>([
    [2, [2, 1]],
    [2.625, [8, 3]],
    [1.75, [7, 4]],
    [0.5, [1, 2]],
    [0.05, [1, 8]],
    [2.6237, [8, 3]],
  ])('takes %d device pixels per CSS pixel as the fraction %j', (ratio, fraction) => {
    // For 2.625 the search runs on its inverse, about 0.381, where 3/8 is nearer than 2/5; turning
    // it back gives 8/3.
    expect(simpleFraction(ratio)).toEqual(fraction);
  });

  it("cuts the box to whole steps of the fraction, as the phone's viewer drew the lesson", () => {
    // Seen in Chromium at 2.625: the viewer's page 1 is 372 × 525 CSS pixels, 976 × 1376 drawn.
    expect(pageCanvas(372, 526.16, 2.625)).toEqual({ css: [372, 525], pixels: [976, 1376] });
    expect(pageCanvas(372, 526.16, 2)).toEqual({ css: [372, 526], pixels: [744, 1052] });
  });
});

describe('messages on the shared port', () => {
  it("tells the drawer's messages from pdf.js's own", () => {
    const pdfjs = { sourceName: 'main', targetName: 'worker', action: 'GetDocRequest', data: {} };
    expect(isFirstPageMessage(pdfjs)).toBe(false);
    expect(isFirstPageAnswer(pdfjs)).toBe(false);
    expect(isFirstPageMessage(null)).toBe(false);
    expect(isFirstPageMessage({ kind: 'first-page:release', id: 1 })).toBe(true);
    // Only `kind` is examined, so a message lacking its other fields still passes.
    expect(isFirstPageMessage({ kind: 'first-page:prepare', boxWidth: 1 })).toBe(true);
    expect(isFirstPageAnswer({ kind: 'first-page:file', id: 1, data: null })).toBe(true);
    expect(isFirstPageAnswer({ kind: 'first-page:release', id: 1 })).toBe(false);
  });

  it('keeps of an error the fields that say why a file did not open', () => {
    const answer = Object.assign(new Error('Unexpected server response (404)'), {
      name: 'ResponseException',
      status: 404,
      missing: true,
      stack: 'long',
    });
    expect(errorFields(answer)).toEqual({
      name: 'ResponseException',
      message: 'Unexpected server response (404)',
      status: 404,
      missing: true,
    });
    expect(errorFields('broken')).toEqual({ name: 'Error', message: 'broken' });
  });
});
