/** Expects the security headers that this service puts on every answer. */
export function expectSecurityHeaders(response: Response): void {
  // A missing header becomes an empty string, so the first directive check fails.
  const policy = response.headers.get('content-security-policy') ?? '';
  // Matched as substrings: order does not matter, and "script-src 'self'" still matches when more
  // sources follow it.
  for (const directive of [
    "script-src 'self'",
    "media-src 'self'",
    "img-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ]) {
    expect(policy).toContain(directive);
  }
  expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  expect(response.headers.get('referrer-policy')).toBe('no-referrer');
  expect(response.headers.get('x-frame-options')).toBe('DENY');
}
