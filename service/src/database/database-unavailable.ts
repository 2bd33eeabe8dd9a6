/**
 * Whether `error` says that the database could not be reached or did not answer in time, rather than
 * that the request was wrong: a connection refused, ended or reset, a time limit passed, the server
 * shutting down or starting up, out of connections. Such a request may well succeed if made again in a
 * moment; nothing else in the service depends on it.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (networkCodes.has(code) || serverCodes.has(code)) return true;
    // SQLSTATE class 08: connection exceptions.
    if (/^08[0-9A-Z]{3}$/u.test(code)) return true;
  }
  if (clientMessages.some((pattern) => pattern.test(error.message))) return true;
  return error.cause !== undefined && error.cause !== error && isDatabaseUnavailable(error.cause);
}

const networkCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
]);

const serverCodes = new Set([
  // A statement stopped by statement_timeout (or cancelled by an operator).
  '57014',
  // admin_shutdown (a fast shutdown, pg_terminate_backend), crash_shutdown, cannot_connect_now.
  '57P01',
  '57P02',
  '57P03',
  // too_many_connections, lock_not_available (lock_timeout).
  '53300',
  '55P03',
]);

// What node-postgres says, without a code, when a connection ends or a time limit of its own passes.
const clientMessages = [
  /^Connection terminated/u,
  /^timeout exceeded when trying to connect$/u,
  /^Query read timeout$/u,
  /is not queryable$/u,
];
