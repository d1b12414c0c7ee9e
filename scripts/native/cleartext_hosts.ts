// Reads back, for the tests, which hosts the native projects let plain HTTP reach. Needs a DOM
// (the tests that use it run under jsdom).

export function xml(text: string): Document {
  const doc = new DOMParser().parseFromString(text, 'text/xml');
  if (doc.querySelector('parsererror')) throw new Error(`not well-formed:\n${text}`);
  return doc;
}

/** The hosts an Android network security config lets plain HTTP reach; '*' for every host. */
export function androidCleartextHosts(config: string): string[] {
  const doc = xml(config);
  const base = doc.querySelector('base-config');
  if (base?.getAttribute('cleartextTrafficPermitted') !== 'false') return ['*'];
  return [...doc.querySelectorAll('domain-config[cleartextTrafficPermitted="true"] > domain')].map(
    (domain) =>
      `${domain.textContent}${domain.getAttribute('includeSubdomains') === 'true' ? ' and below' : ''}`,
  );
}

/** The plist's top-level dictionary as plain values (dict, array, string, true, false). */
export function plist(text: string): Record<string, unknown> {
  const value = (element: Element): unknown => {
    switch (element.tagName) {
      case 'dict': {
        const out: Record<string, unknown> = {};
        const children = [...element.children];
        for (let i = 0; i < children.length; i += 2) {
          out[children[i]!.textContent] = value(children[i + 1]!);
        }
        return out;
      }
      case 'array':
        return [...element.children].map(value);
      case 'true':
        return true;
      case 'false':
        return false;
      default:
        return element.textContent;
    }
  };
  return value(xml(text).querySelector('plist > dict')!) as Record<string, unknown>;
}

/** The hosts iOS lets plain HTTP reach; '*' when every host may. */
export function iosCleartextHosts(infoPlist: string): string[] {
  const ats = plist(infoPlist).NSAppTransportSecurity as Record<string, unknown> | undefined;
  if (!ats) return [];
  if (ats.NSAllowsArbitraryLoads === true || ats.NSAllowsArbitraryLoadsInWebContent === true)
    return ['*'];
  const domains = (ats.NSExceptionDomains ?? {}) as Record<string, Record<string, unknown>>;
  return Object.entries(domains)
    .filter(([, rules]) => rules.NSExceptionAllowsInsecureHTTPLoads === true)
    .map(([host, rules]) => `${host}${rules.NSIncludesSubdomains === true ? ' and below' : ''}`);
}
