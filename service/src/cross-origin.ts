import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The origins of the clients that a service at another origin serves, from a list separated by commas
 * or white space ("https://app.example.com, https://beta.example.com"). Each must be an origin alone,
 * as a browser sends it in its Origin header: a scheme, a host and a port where it is not the
 * default, nothing after them.
 */
export function parseClientOrigins(text: string): string[] {
  return text
    .split(/[\s,]+/u)
    .filter((entry) => entry !== '')
    .map((entry) => {
      const origin = URL.parse(entry)?.origin;
      if (
        origin === undefined ||
        origin === 'null' ||
        origin !== entry.replace(/\/$/u, '').toLowerCase()
      )
        throw new Error(
          `CLIENT_ORIGINS: ${JSON.stringify(entry)} is not an origin such as https://app.example.com.`,
        );
      return origin;
    });
}

/**
 * The origin of the API that the built client in `clientDir` talks to, when it was built for one at
 * another origin (RIVULO_API_ROOT): the page's Content-Security-Policy must let it reach that origin.
 * The build records its API root beside Vite's manifest, out of what is served.
 */
export function builtApiOrigin(clientDir: string): string | undefined {
  const record = join(clientDir, '.vite', 'deployment.json');
  if (!existsSync(record)) return undefined;
  const { api_root: apiRoot } = JSON.parse(readFileSync(record, 'utf8')) as { api_root?: unknown };
  if (typeof apiRoot !== 'string' || apiRoot === '') return undefined;
  const origin = URL.parse(apiRoot)?.origin;
  return origin === undefined || origin === 'null' ? undefined : origin;
}
