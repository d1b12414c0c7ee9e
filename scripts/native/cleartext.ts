// Plain HTTP in the native projects: allowed for the content server's host when the app calls it
// over http, and for nothing else. Android reads it from a network security config, iOS from the
// App Transport Security exceptions of Info.plist.

import type { ContentServer } from './content_server';

function escapeXml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');
}

/** The whole of android/app/src/main/res/xml/network_security_config.xml. */
export function networkSecurityConfig(server: ContentServer): string {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by npm run native:sync from VITE_SERVER_SCHEME and VITE_SERVER_AUTHORITY. -->',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
  ];
  if (server.scheme === 'http') {
    lines.push(
      '    <domain-config cleartextTrafficPermitted="true">',
      `        <domain includeSubdomains="false">${escapeXml(server.host)}</domain>`,
      '    </domain-config>',
    );
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

// Top-level entries of Info.plist sit one tab in; the exceptions block is ours, so its shape is known.
const atsBlock = /\n\t<key>NSAppTransportSecurity<\/key>\n\t<dict>\n[\s\S]*?\n\t<\/dict>/;
const plistEnd = /\n<\/dict>\n<\/plist>\s*$/;

function atsEntry(server: ContentServer): string {
  return [
    '',
    '\t<key>NSAppTransportSecurity</key>',
    '\t<dict>',
    '\t\t<key>NSExceptionDomains</key>',
    '\t\t<dict>',
    `\t\t\t<key>${escapeXml(server.host)}</key>`,
    '\t\t\t<dict>',
    '\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>',
    '\t\t\t\t<true/>',
    '\t\t\t\t<key>NSIncludesSubdomains</key>',
    '\t\t\t\t<false/>',
    '\t\t\t</dict>',
    '\t\t</dict>',
    '\t</dict>',
  ].join('\n');
}

/** `plist` (the text of ios/App/App/Info.plist) with the exception for `server`, or none over https. */
export function withTransportSecurity(plist: string, server: ContentServer): string {
  const entry = server.scheme === 'http' ? atsEntry(server) : '';
  if (atsBlock.test(plist)) return plist.replace(atsBlock, entry);
  if (plist.includes('NSAppTransportSecurity')) {
    // Written by hand in another shape: replacing a part of it could leave every host open.
    throw new Error('Info.plist has an NSAppTransportSecurity entry this script did not write');
  }
  if (entry === '') return plist;
  if (!plistEnd.test(plist)) {
    throw new Error('Info.plist does not end with its top-level </dict></plist>');
  }
  return plist.replace(plistEnd, `${entry}\n</dict>\n</plist>\n`);
}
