import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/** A password as the service keeps it: an scrypt hash and its random salt, never the text itself. */
export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

const KEY_LENGTH = 64;

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return { salt, hash: await derive(password, salt) };
}

/** Compares in constant time; a missing hash still costs one derivation so unknown users take as long. */
export async function verifyPassword(password: string, stored: PasswordHash | null): Promise<boolean> {
  const salt = stored?.salt ?? randomBytes(16);
  const key = await derive(password, salt);
  if (!stored) return false;
  return key.length === stored.hash.length && timingSafeEqual(key, stored.hash);
}

/** 32 random bytes as hex: session tokens and development access tokens. */
export function randomToken(): string {
  return randomBytes(32).toString('hex');
}
