// The desk's settings, read from the environment beside the server's own.
import path from 'node:path';
import { integer, serverRoot, type DatabaseConfig } from '../config.ts';

export interface DeskConfig {
  /** Without DATABASE_URL: the SQLite file of accounts, sessions and the audit log. */
  deskDb: string | undefined;
  /** The built desk app. */
  distDir: string;
  idleMs: number;
  absoluteMs: number;
  /** Sign-in attempts per account, and per client address, in one window. */
  signInPerAccount: number;
  signInPerAddress: number;
  signInWindowMs: number;
  /** The largest PDF the desk takes. */
  uploadMaxBytes: number;
}

export function readDeskConfig(
  database: DatabaseConfig,
  env: NodeJS.ProcessEnv = process.env,
): DeskConfig {
  const minute = 60_000;
  return {
    deskDb:
      database.kind === 'sqlite'
        ? path.resolve(
            env.DESK_DB?.trim() || path.join(path.dirname(database.contentDb), 'desk.sqlite'),
          )
        : undefined,
    distDir: path.resolve(env.DESK_DIST?.trim() || path.join(serverRoot, '..', 'desk', 'dist')),
    idleMs: integer(env, 'DESK_IDLE_MINUTES', 30, 1, 24 * 60) * minute,
    absoluteMs: integer(env, 'DESK_SESSION_HOURS', 12, 1, 24 * 30) * 60 * minute,
    signInPerAccount: integer(env, 'DESK_SIGNIN_LIMIT', 10, 1, 10_000),
    signInPerAddress: integer(env, 'DESK_SIGNIN_ADDRESS_LIMIT', 30, 1, 100_000),
    signInWindowMs: integer(env, 'DESK_SIGNIN_WINDOW_MS', 15 * minute, 1000, 86_400_000),
    uploadMaxBytes: integer(env, 'DESK_UPLOAD_MAX_MB', 30, 1, 2000) * 1_000_000,
  };
}
