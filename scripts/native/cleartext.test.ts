// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { networkSecurityConfig, withTransportSecurity } from './cleartext';
import { androidCleartextHosts, iosCleartextHosts, plist, xml } from './cleartext_hosts';
import { contentServer, type ContentServer } from './content_server';
import { nativePaths } from './paths';

const root = path.resolve(import.meta.dirname, '../..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');

/**
 * The port is part of authority but not of host, and the rules written for both platforms are
 * built from host, so the lists expected below name bac.lycee.dz without :8080.
 */
const school: ContentServer = {
  scheme: 'http',
  authority: 'bac.lycee.dz:8080',
  host: 'bac.lycee.dz',
};
const secure: ContentServer = { scheme: 'https', authority: 'bac.lycee.dz', host: 'bac.lycee.dz' };
// Capacitor's Info.plist, cut down to its shape.
const templatePlist = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
	<key>CFBundleDisplayName</key>
	<string>Education App</string>
	<key>UIViewControllerBasedStatusBarAppearance</key>
	<true/>
</dict>
</plist>
`;

describe('plain HTTP in the native projects', () => {
  it.each<[string, ContentServer, string[]]>([
    ['a server on http', school, ['bac.lycee.dz']],
    ['a server on https', secure, []],
    ['an address', { scheme: 'http', authority: '10.0.2.2:8000', host: '10.0.2.2' }, ['10.0.2.2']],
  ])('reaches only the content server on Android for %s', (_case, server, hosts) => {
    // The generated XML is parsed back into hosts instead of being compared as text. A base-config
    // that did not say "false" would come back as '*' and fail even the https case, which expects
    // an empty list.
    expect(androidCleartextHosts(networkSecurityConfig(server))).toEqual(hosts);
  });

  it('reaches only the content server on iOS, and follows the server when it moves', () => {
    const first = withTransportSecurity(templatePlist, school);
    expect(iosCleartextHosts(first)).toEqual(['bac.lycee.dz']);
    expect(plist(first).CFBundleDisplayName).toBe('Education App');

    // `first` already holds an exceptions block, so this call replaces it, while the call on the
    // bare template had to insert one before the closing tags.
    const moved = withTransportSecurity(first, { ...school, host: 'cours.ecole.dz' });
    expect(iosCleartextHosts(moved)).toEqual(['cours.ecole.dz']);
    // Counted in the text because plist() keeps only the last of two equal keys, so a second block
    // would not show in iosCleartextHosts.
    expect(moved.match(/NSAppTransportSecurity/g)).toHaveLength(1);
    // Running the sync again for the same server must leave the file as it was.
    expect(withTransportSecurity(moved, { ...school, host: 'cours.ecole.dz' })).toBe(moved);

    const onHttps = withTransportSecurity(moved, secure);
    expect(iosCleartextHosts(onHttps)).toEqual([]);
    // The block's pattern takes in the newline before its key, so removing it leaves no blank line
    // and the template comes back character for character.
    expect(onHttps).toBe(templatePlist);
  });

  it('refuses to edit transport rules it did not write', () => {
    // Indented with two spaces and with its dict on one line, this entry does not fit the pattern
    // of a written block, yet its key is found, which leads to the throw.
    const handWritten = templatePlist.replace(
      '</dict>\n</plist>',
      '  <key>NSAppTransportSecurity</key>\n  <dict><key>NSAllowsArbitraryLoads</key><true/></dict>\n</dict>\n</plist>',
    );
    expect(() => withTransportSecurity(handWritten, school)).toThrow(/did not write/);
  });
});

describe('the committed native projects', () => {
  // With no settings given, this is the server that a sync without any environment would use, so
  // the committed files have to match it.
  const defaults = contentServer({});

  it('point Android at the network security config and allow plain HTTP to the default server only', () => {
    const manifest = xml(read(nativePaths.androidManifest));
    const application = manifest.querySelector('application')!;
    expect(application.getAttribute('android:networkSecurityConfig')).toBe(
      '@xml/network_security_config',
    );
    expect(application.hasAttribute('android:usesCleartextTraffic')).toBe(false);
    const config = read(nativePaths.networkSecurityConfig);
    // Compared as a whole, so a change to the text networkSecurityConfig writes also needs the
    // regenerated file committed.
    expect(config).toBe(networkSecurityConfig(defaults));
    expect(androidCleartextHosts(config)).toEqual(['127.0.0.1']);
  });

  it('allow plain HTTP on iOS to the default server only', () => {
    const infoPlist = read(nativePaths.infoPlist);
    expect(iosCleartextHosts(infoPlist)).toEqual(['127.0.0.1']);
    // Only one entry of Info.plist is generated, so the check is that rewriting it for the default
    // server changes nothing.
    expect(withTransportSecurity(infoPlist, defaults)).toBe(infoPlist);
  });
});
