// Settings come from the environment so the same build runs on a laptop for one class or on
// several machines behind a load balancer.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerConfig {
  host: string;
  port: number;
  /** SQLite file holding the content and the registrations. */
  contentDb: string;
  /** Folder served under /media/. */
  mediaDir: string;
  /** Manifest loaded into an empty database on first start. */
  sampleManifest: string;
  /** Registrations accepted per client address and window. */
  registrationLimit: number;
  registrationWindowMs: number;
  /** Take the client address from X-Forwarded-For (only behind a trusted proxy). */
  trustProxy: boolean;
  /** How often a running server looks for an import made by another process. */
  contentCheckMs: number;
}

export class ConfigError extends Error {}

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number) {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new ConfigError(`${name} must be an integer from ${min} to ${max}, got "${raw}"`);
  }
  return Number(raw);
}

function text(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name]?.trim();
  return raw ? raw : fallback;
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: integer(env, 'PORT', 8000, 0, 65535),
    contentDb: path.resolve(
      text(env, 'CONTENT_DB', path.join(serverRoot, 'data', 'content.sqlite')),
    ),
    mediaDir: path.resolve(text(env, 'MEDIA_DIR', path.join(serverRoot, 'media'))),
    sampleManifest: path.resolve(
      text(env, 'CONTENT_MANIFEST', path.join(serverRoot, 'content', 'manifest.json')),
    ),
    registrationLimit: integer(env, 'REGISTRATION_LIMIT', 10, 1, 1_000_000),
    registrationWindowMs: integer(env, 'REGISTRATION_WINDOW_MS', 60_000, 1000, 86_400_000),
    trustProxy: /^(1|true|yes)$/i.test(env.TRUST_PROXY?.trim() ?? ''),
    contentCheckMs: integer(env, 'CONTENT_CHECK_MS', 2000, 0, 3_600_000),
  };
}
