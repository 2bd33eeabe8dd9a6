import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The form of a source expression for one inline script: its SHA-256 digest in base64. */
const scriptHash = /^sha256-[A-Za-z0-9+/]{43}=$/u;

/**
 * The hashes of the inline scripts of the built client's page in `clientDir`, as its build
 * recorded them beside Vite's manifest: the page's Content-Security-Policy allows those scripts
 * and no other inline script. A record that lists anything else stops the service from starting,
 * rather than putting what it lists into the policy or leaving the page's scripts blocked.
 */
export function builtScriptHashes(clientDir: string): string[] {
  const record = join(clientDir, '.vite', 'deployment.json');
  if (!existsSync(record)) return [];
  const { script_hashes: hashes } = JSON.parse(readFileSync(record, 'utf8')) as {
    script_hashes?: unknown;
  };
  if (hashes === undefined) return [];
  if (
    !Array.isArray(hashes) ||
    !hashes.every((hash): hash is string => typeof hash === 'string' && scriptHash.test(hash))
  ) {
    throw new Error(
      `${record}: script_hashes must list the page's inline scripts as "sha256-" and their digest in base64.`,
    );
  }
  return hashes;
}
