// The words pdf.js's viewer asks for, reduced to what this reader shows: each page is a landmark
// named in Arabic. pdf.js's own localisation builds a whole message catalogue and its number
// formats before the first page can be drawn; this does the one thing needed instead.

interface Localizable {
  getAttribute(name: string): string | null;
  setAttribute(name: string, value: string): void;
  querySelectorAll?(selector: string): Iterable<Localizable>;
}

function pageNumberOf(element: Localizable): string | null {
  try {
    const args = JSON.parse(element.getAttribute('data-l10n-args') ?? '{}') as { page?: unknown };
    return typeof args.page === 'number' || typeof args.page === 'string'
      ? String(args.page)
      : null;
  } catch {
    return null;
  }
}

function label(element: Localizable): void {
  if (element.getAttribute('data-l10n-id') !== 'pdfjs-page-landmark') return;
  const page = pageNumberOf(element);
  if (page === null) return;
  element.setAttribute('aria-label', `الصفحة ${page}`);
  element.setAttribute('lang', 'ar');
}

/** Stands in for pdf.js's L10n; messages other than page names keep pdf.js's fallback text. */
export const pageLabels = {
  getLanguage: () => 'ar',
  getDirection: () => 'rtl',
  get: (_ids: unknown, _args?: unknown, fallback?: string) => Promise.resolve(fallback ?? ''),
  translate(element: Localizable): Promise<void> {
    label(element);
    for (const child of element.querySelectorAll?.('[data-l10n-id]') ?? []) label(child);
    return Promise.resolve();
  },
  translateOnce(element: Localizable): Promise<void> {
    return this.translate(element);
  },
  destroy: () => Promise.resolve(),
  pause: () => undefined,
  resume: () => undefined,
};
