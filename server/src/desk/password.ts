// Desk passwords: scrypt from node:crypto, a salt per account, and the cost stored beside the
// hash so it can be raised later without making anyone's stored hash unreadable.
import crypto from 'node:crypto';
import { MIN_PASSWORD_LENGTH } from './api.ts';
import './text.ts';

const MAX_PASSWORD_LENGTH = 200;

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

// About 50 ms on one core: slow for a guesser, quick enough for a person signing in.
export const defaultCost: ScryptCost = { N: 2 ** 15, r: 8, p: 1 };
const KEY_LENGTH = 32;

function scrypt(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(
      password.normalize('NFC'),
      salt,
      KEY_LENGTH,
      // scrypt needs 128 * N * r bytes; Node's default cap is 32 MB.
      { ...cost, maxmem: 256 * cost.N * cost.r + 1024 * 1024 },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string, cost = defaultCost): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await scrypt(password, Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return key.length === expected.length && crypto.timingSafeEqual(key, expected);
}

// Compared against when the name is unknown, so a wrong name costs the same time as a wrong
// password and the two cannot be told apart.
let decoy: Promise<string> | undefined;
export function decoyHash(): Promise<string> {
  decoy ??= hashPassword(crypto.randomBytes(18).toString('base64'));
  return decoy;
}

// The most used passwords of at least twelve characters, and the site's own obvious ones.
const common = new Set([
  '123456789012',
  '1234567890123',
  '12345678901234',
  '123456123456',
  '111111111111',
  '000000000000',
  '123123123123',
  'qwertyuiopas',
  'qwertyuiop123',
  'qwerty123456',
  'azertyuiopqs',
  'azerty123456',
  'password1234',
  'password123456',
  'passwordpassword',
  'motdepasse123',
  'motdepasse1234',
  'iloveyou1234',
  'abcdefghijkl',
  'abc123abc123',
  'aaaaaaaaaaaa',
  'administrator',
  'administrateur',
  'admin1234567',
  'adminadmin123',
  'welcome12345',
  'letmein12345',
  'baccalaureat',
  'baccalaureat2024',
  'baccalaureat2025',
  'algerie12345',
  'algeria12345',
  'bienvenue123',
]);

/** Why a new password is refused, or undefined when it will do. */
export function passwordProblem(password: string, name?: string): string | undefined {
  if (!password.isWellFormed()) return 'Le mot de passe contient des caractères invalides.';
  const length = [...password].length;
  if (length < MIN_PASSWORD_LENGTH)
    return `Le mot de passe doit compter au moins ${MIN_PASSWORD_LENGTH} caractères.`;
  if (length > MAX_PASSWORD_LENGTH)
    return `Le mot de passe doit compter au plus ${MAX_PASSWORD_LENGTH} caractères.`;
  const folded = password.toLowerCase();
  if (common.has(folded) || new Set(folded).size < 4)
    return 'Ce mot de passe est trop courant ; choisissez-en un autre.';
  if (name && folded.includes(name.toLowerCase()))
    return 'Le mot de passe ne doit pas contenir le nom du compte.';
  return undefined;
}
