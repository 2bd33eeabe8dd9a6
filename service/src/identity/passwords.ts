import argon2 from 'argon2';

// argon2id at 19 MiB, two passes, one lane: the lowest setting OWASP recommends.
const parameters = {
  type: argon2.argon2id,
  memoryCost: 19 * 1024,
  timeCost: 2,
  parallelism: 1,
} as const;

export function hashPassword(password: string): Promise<string> {
  return argon2.hash(password, parameters);
}

export async function verifyPassword(hash: string, password: string): Promise<boolean> {
  try {
    return await argon2.verify(hash, password);
  } catch {
    return false;
  }
}

let decoy: Promise<string> | undefined;

/** Computes the decoy hash ahead of time, so that the first unknown address is not slower than later ones. */
export function prepareDecoy(): Promise<string> {
  decoy ??= hashPassword('decoy password that matches no account');
  return decoy;
}

/**
 * Spends the time of one verification when there is no account to check against, so that the answer
 * time does not tell a registered address from an unknown one.
 */
export async function verifyAgainstDecoy(password: string): Promise<false> {
  await verifyPassword(await prepareDecoy(), password);
  return false;
}
