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
  /** The largest picture file, and the most pixels one may decode to. */
  pictureMaxBytes: number;
  pictureMaxPixels: number;
  /** The size of one piece of an upload, and how long an unfinished one is kept. */
  uploadPieceBytes: number;
  uploadAbandonMs: number;
  /** A manifest archive: its size, and how many files it may hold. */
  archiveMaxBytes: number;
  archiveMaxFiles: number;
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
    pictureMaxBytes: integer(env, 'DESK_PICTURE_MAX_MB', 10, 1, 200) * 1_000_000,
    pictureMaxPixels: integer(env, 'DESK_PICTURE_MAX_MEGAPIXELS', 40, 1, 500) * 1_000_000,
    uploadPieceBytes: integer(env, 'DESK_UPLOAD_PIECE_KB', 1024, 16, 64 * 1024) * 1024,
    uploadAbandonMs: integer(env, 'DESK_UPLOAD_ABANDON_HOURS', 24, 1, 24 * 30) * 60 * minute,
    archiveMaxBytes: integer(env, 'DESK_ARCHIVE_MAX_MB', 2000, 1, 100_000) * 1_000_000,
    archiveMaxFiles: integer(env, 'DESK_ARCHIVE_MAX_FILES', 20_000, 1, 1_000_000),
  };
}
