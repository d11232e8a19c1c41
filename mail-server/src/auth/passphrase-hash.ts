import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from "node:crypto";

/** A stored owner passphrase: the scrypt output with everything needed to derive it again. */
export interface PassphraseHash {
  salt: Buffer;
  hash: Buffer;
  /** scrypt's N, r and p. */
  cost: number;
  blockSize: number;
  parallelization: number;
}

export const MIN_PASSPHRASE_LENGTH = 12;

// 2^15 × 8 × 128 bytes: 32 MiB of memory per derivation, about 0.1 s on a laptop.
const PARAMETERS = { cost: 2 ** 15, blockSize: 8, parallelization: 1 };
const KEY_LENGTH = 32;

/** Passphrases typed on different devices may differ only in their Unicode form. */
function normalized(passphrase: string): Buffer {
  return Buffer.from(passphrase.normalize("NFC"), "utf8");
}

function derive(passphrase: string, salt: Buffer, params: typeof PARAMETERS): Promise<Buffer> {
  const options: ScryptOptions = {
    N: params.cost,
    r: params.blockSize,
    p: params.parallelization,
    maxmem: 256 * params.cost * params.blockSize,
  };
  return new Promise((resolve, reject) => {
    scrypt(normalized(passphrase), salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** The reason a passphrase cannot be used, or null. */
export function passphraseProblem(passphrase: string): string | null {
  if ([...passphrase.normalize("NFC")].length < MIN_PASSPHRASE_LENGTH) {
    return `The passphrase must be at least ${MIN_PASSPHRASE_LENGTH} characters long.`;
  }
  return null;
}

export async function hashPassphrase(passphrase: string): Promise<PassphraseHash> {
  const salt = randomBytes(16);
  return { salt, hash: await derive(passphrase, salt, PARAMETERS), ...PARAMETERS };
}

/** Takes as long for a wrong passphrase as for the right one. */
export async function verifyPassphrase(
  passphrase: string,
  stored: PassphraseHash,
): Promise<boolean> {
  const derived = await derive(passphrase, stored.salt, stored);
  return derived.length === stored.hash.length && timingSafeEqual(derived, stored.hash);
}
