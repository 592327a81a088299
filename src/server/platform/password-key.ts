import argon2 from 'argon2';

/** Argon2id v1.3 with one lane, 19456 KiB and 3 passes, giving 32 bytes; no secret, no associated data. */
const PASSWORD_KEY_ARGON2 = {
  type: argon2.argon2id,
  version: 0x13,
  parallelism: 1,
  memoryCost: 19456,
  timeCost: 3,
  hashLength: 32,
} as const;

/**
 * The 32-byte key of `password` (its UTF-8 bytes) under `salt`, for history signing and vault
 * files alike. The native binding runs the derivation on the libuv thread pool, off the event loop.
 */
export async function derivePasswordKey(password: string, salt: Uint8Array): Promise<Uint8Array> {
  const key = await argon2.hash(Buffer.from(password, 'utf8'), { ...PASSWORD_KEY_ARGON2, salt: Buffer.from(salt), raw: true });
  return new Uint8Array(key);
}
