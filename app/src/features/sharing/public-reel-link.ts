/** RFC 3986, appendix B: splits a reference into its five components without judging them. */
const components = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(\?[^#]*)?(#.*)?$/s;
const schemeShape = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const authorityShape = /^(?:([^@]*)@)?(\[[^\]]*\]|[^:]*)(?::(\d*))?$/;
/** unreserved, pct-encoded and sub-delims: the characters of a registered name. */
const regNameShape = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2})*$/;
/**
 * An IPv6 literal, which always holds a ":". Future IP literals ("[v1.…]") are left out: no browser
 * opens them.
 */
const ipLiteralShape = /^\[[0-9A-Fa-f.]*:[0-9A-Fa-f:.]*\]$/;
const pathShape = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:@/]|%[0-9A-Fa-f]{2})*$/;

const uuidShape = /^[a-fA-F0-9]{8}-(?:[a-fA-F0-9]{4}-){3}[a-fA-F0-9]{12}$/;
const allDigits = /^[\d.]+$/;

/**
 * Names that can never be a public site: the test, example, invalid and local-host top-level names
 * (RFC 2606, RFC 6761), multicast DNS's local-link name (RFC 6762) and the three example second-level
 * domains (RFC 2606).
 */
const reservedNames = [
  'test',
  'example',
  'invalid',
  'localhost',
  'local',
  'example.com',
  'example.net',
  'example.org',
] as const;

interface ParsedOrigin {
  scheme: string;
  host: string;
  /** The port text as written, or null when the origin names none. */
  port: string | null;
  path: string;
}

/**
 * The public web link of a Reel: the origin's path without trailing "/", then "/reels/" and the id in
 * lower case. None unless the origin is a plausible public HTTPS site and the id is a UUID.
 */
export function publicReelLink(origin: string, id: string): string | null {
  const parsed = parseOrigin(origin);
  if (parsed === null) return null;
  if (!uuidShape.test(id)) return null;
  const host = resolvedHost(parsed.host);
  if (host === null) return null;
  if (!host.includes('.') || host.includes(':') || allDigits.test(host)) return null;
  if (reservedNames.some((name) => host === name || host.endsWith(`.${name}`))) return null;
  const port = parsed.port === null ? '' : `:${parsed.port}`;
  const base = parsed.path.replace(/\/+$/, '');
  return `${parsed.scheme}://${parsed.host}${port}${base}/reels/${id.toLowerCase()}`;
}

/**
 * The host as a browser resolves it: percent-decoded, mapped to lower case and ASCII, an IPv4 address
 * in any of its spellings ("127.0.0.%31", "0x7f.1") in dotted decimal, and one trailing dot removed.
 * The rules apply to that, or "https://localhost." and "https://a.%74est" would pass for public sites.
 * Null when no browser would open the host at all.
 */
function resolvedHost(host: string): string | null {
  let hostname: string;
  try {
    hostname = new URL(`https://${host}/`).hostname;
  } catch {
    return null;
  }
  return hostname.endsWith('.') ? hostname.slice(0, -1) : hostname;
}

/**
 * Reads an origin strictly: a URI with scheme "https", a non-empty host, no user information, no query
 * or fragment (not even empty ones, which `URL` cannot tell from absent ones) and no port but 443.
 */
function parseOrigin(text: string): ParsedOrigin | null {
  const parts = components.exec(text);
  if (parts === null) return null;
  const [, scheme, authority, path = '', query, fragment] = parts;
  if (scheme === undefined || !schemeShape.test(scheme) || !pathShape.test(path)) return null;
  if (scheme.toLowerCase() !== 'https' || authority === undefined) return null;
  if (query !== undefined || fragment !== undefined) return null;
  const authorityParts = authorityShape.exec(authority);
  if (authorityParts === null) return null;
  const [, userInfo, host = '', port] = authorityParts;
  if (userInfo !== undefined || host === '') return null;
  if (!regNameShape.test(host) && !ipLiteralShape.test(host)) return null;
  // An empty port is the default port (RFC 3986, 3.2.3).
  if (port !== undefined && port !== '' && Number(port) !== 443) return null;
  return { scheme, host, port: port === undefined || port === '' ? null : port, path };
}
