// Build settings, read once at build time. Everything that depends on where the content server
// lives goes through here.

import { defaultServerAuthority, defaultServerScheme, setting } from './config_defaults';

/** A positive number of seconds; anything else (absent, blank, 0, not a number) keeps `fallback`. */
export function secondsSetting(value: string | undefined, fallback: number): number {
  const seconds = Number(value?.trim() || Number.NaN);
  return Number.isFinite(seconds) && seconds > 0 ? seconds : fallback;
}

const env = import.meta.env;

/** Host and port of the content server, for example "127.0.0.1:8000". */
export const serverAuthority = setting(
  env.VITE_SERVER_AUTHORITY as string | undefined,
  defaultServerAuthority,
);

/** "http" or "https"; a page served over HTTPS may only call an HTTPS server. */
export const serverScheme = setting(
  env.VITE_SERVER_SCHEME as string | undefined,
  defaultServerScheme,
);

/** Where study files live: each record's file name is appended to this unchanged. */
export const mediaBaseAddress = `${serverScheme}://${serverAuthority}/media/`;

/** Played for documents that are not PDFs. */
export const sampleVideoUrl = setting(
  env.VITE_SAMPLE_VIDEO_URL as string | undefined,
  `${mediaBaseAddress}sample-video.mp4`,
);

/** Sent with every registration. */
export const contactEmail = setting(
  env.VITE_CONTACT_EMAIL as string | undefined,
  'contact@bac-app.dz',
);

/**
 * How long a request to the content server may take, whole answer included, before it fails as a
 * lost connection would: a server that takes the connection and never answers must not leave a
 * screen waiting for ever.
 */
export const requestTimeoutSeconds = secondsSetting(
  env.VITE_REQUEST_TIMEOUT_SECONDS as string | undefined,
  20,
);
