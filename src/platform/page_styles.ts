// A stylesheet the page links may still be on its way when start-up begins (one loaded as
// media="print" until it arrives, so that it does not hold up the first paint). What is drawn
// after the splash waits here; index.html itself carries the app's styles inline.

function pending(link: HTMLLinkElement): boolean {
  // A disabled link is never fetched (index.html keeps some to mark stylesheets it carries inline).
  if (link.disabled) return false;
  return link.sheet === null || link.media === 'print';
}

/** Settles once every stylesheet of the page applies, or has failed to load. */
export function stylesApplied(doc: Document): Promise<void> {
  const links = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];
  return Promise.all(
    links.filter(pending).map(
      (link) =>
        new Promise<void>((resolve) => {
          const done = () => {
            if (link.media === 'print') link.media = 'all';
            resolve();
          };
          link.addEventListener('load', done, { once: true });
          link.addEventListener('error', done, { once: true });
        }),
    ),
  ).then(() => undefined);
}
