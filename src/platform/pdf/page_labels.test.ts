/*
 * Checks that translating a container labels the page landmarks beneath it, using real DOM
 * elements.
 */
import { describe, expect, it } from 'vitest';

import { pageLabels } from './page_labels';

describe('pageLabels', () => {
  it('names every page landmark in Arabic and leaves other elements alone', async () => {
    const viewer = document.createElement('div');
    viewer.innerHTML = `
      <div class="page" data-l10n-id="pdfjs-page-landmark" data-l10n-args='{"page":1}'></div>
      <div class="page" data-l10n-id="pdfjs-page-landmark" data-l10n-args='{"page":12}'></div>
      <div class="page" data-l10n-id="pdfjs-page-landmark" data-l10n-args='not json'></div>
      <span data-l10n-id="pdfjs-rendering-error"></span>`;
    // The third page's arguments fail to parse, and the span has another message id; both stay
    // without a label, which `getAttribute` reports as null.
    await pageLabels.translate(viewer);
    const labels = [...viewer.children].map((child) => child.getAttribute('aria-label'));
    expect(labels).toEqual(['الصفحة 1', 'الصفحة 12', null, null]);
  });
});
