/*
 * Derives and checks salted password hashes, makes random tokens, and signs text and compares
 * strings in constant time; it keeps no state, since each hash carries its own salt.
 */
import { createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/**
 * Changing this makes hashes already stored fail the length check in `verifyPassword`.
 */
const KEY_LEN = 32;

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // NFC gives "é" one byte form, whether typed as one code point or two.
    scrypt(password.normalize('NFC'), salt, KEY_LEN, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** "scrypt$<salt>$<key>" in base64url, with a fresh random salt. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt);
  return `scrypt$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || salt === undefined || key === undefined) return false;
  const want = Buffer.from(key, 'base64url');
  const got = await scryptAsync(password, Buffer.from(salt, 'base64url'));
  // `timingSafeEqual` throws on unequal lengths, so the length test must come first.
  return want.length === got.length && timingSafeEqual(want, got);
}

/** A session token: 256 random bits. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** HMAC-SHA256 of `purpose` and `text`, so a signature made for one use never passes for another. */
export function sign(secret: string, purpose: string, text: string): string {
  // `purpose` must hold no newline: "a\nb" with "c" would sign the same bytes as "a" with "b\nc".
  return createHmac('sha256', secret).update(`${purpose}\n${text}`).digest('base64url');
}

export function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
