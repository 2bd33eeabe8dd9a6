import type { Socket } from 'node:net';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ApiError, type FieldErrors } from '../api-error.js';
import { isDatabaseUnavailable } from '../database/database-unavailable.js';

interface SchemaIssue {
  instancePath: string;
  schemaPath?: string;
  keyword: string;
  params: Record<string, unknown>;
}

function fieldsOf(issue: SchemaIssue): string[] {
  if (issue.keyword === 'required') {
    const missing = issue.params['requiredProperties'] ?? issue.params['missingProperty'];
    const names = Array.isArray(missing) ? missing : [missing];
    return names.filter((name): name is string => typeof name === 'string');
  }
  return [issue.instancePath.split('/')[1] ?? ''];
}

function messageOf(issue: SchemaIssue): string {
  const { params } = issue;
  switch (issue.keyword) {
    case 'required':
      return 'This field is required.';
    case 'type':
      if (params['type'] === 'string') return 'Must be text.';
      if (params['type'] === 'integer') return 'Must be a whole number.';
      return 'This value has the wrong type.';
    case 'anyOf':
      return 'This value has the wrong type.';
    case 'maxLength':
      return 'This value is too long.';
    case 'minimum':
      return `Must be at least ${String(params['limit'])}.`;
    case 'maximum':
      return `Must be at most ${String(params['limit'])}.`;
    default:
      return 'This value is not accepted.';
  }
}

function schemaFields(issues: readonly SchemaIssue[]): FieldErrors {
  const fields: FieldErrors = {};
  for (const issue of issues) {
    // The branches of a union each report their own miss; the union's own issue says it once.
    if (issue.schemaPath?.includes('/anyOf/')) continue;
    const message = messageOf(issue);
    for (const name of fieldsOf(issue)) {
      if (name === '') continue;
      const messages = (fields[name] ??= []);
      if (!messages.includes(message)) messages.push(message);
    }
  }
  return fields;
}

const clientMessages: Record<number, string> = {
  400: 'The request could not be understood.',
  403: 'This is not allowed.',
  404: 'Not found.',
  405: 'This method is not allowed here.',
  408: 'The request took too long. Please try again.',
  412: 'The file has changed since it was fetched. Fetch it again.',
  413: 'The request is too large.',
  414: 'The address of the request is too long.',
  415: 'Send the request body as JSON.',
  429: 'Too many attempts. Please wait a minute and try again.',
  431: 'The request headers are too large.',
};

const internalMessage = 'Something went wrong on our side. Please try again.';

const unavailableMessage = 'The service is busy. Please try again in a few seconds.';
/** Seconds a client waits before it asks again when the database could not be reached. */
const databaseRetryAfterSeconds = 2;

/** The error envelope for a status answered with a fixed text. */
export function fixedError(status: number): { error: { message: string } } {
  return { error: { message: clientMessages[status] ?? clientMessages[400]! } };
}

/**
 * The one place errors become answers: {"error": {"message", "fields"}}. Only ApiError texts and
 * fixed texts per status go out; a 5xx never carries what went wrong inside.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      const body =
        error.fields === undefined
          ? { message: error.message }
          : { message: error.message, fields: error.fields };
      return reply.code(error.statusCode).headers(error.headers).send({ error: body });
    }
    const validation = (error as FastifyError).validation as SchemaIssue[] | undefined;
    // A body that is no JSON object at all (none, null, a list, a text) has no fields to name.
    if (
      (error as FastifyError).validationContext === 'body' &&
      validation?.some((issue) => issue.instancePath === '' && issue.keyword === 'type')
    )
      return reply.code(415).send(fixedError(415));
    if (validation !== undefined) {
      // Each failing member by name, for a form field as for a query parameter.
      const message =
        (error as FastifyError).validationContext === 'body'
          ? 'Check the highlighted fields and try again.'
          : 'The request parameters are invalid.';
      return reply.code(422).send({ error: { message, fields: schemaFields(validation) } });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send(fixedError(status));
    if (isDatabaseUnavailable(error)) {
      // Fails this request alone: the pool replaces the connection, and the next request may pass.
      request.log.warn({ err: error }, 'database unavailable');
      return reply
        .code(503)
        .header('retry-after', String(databaseRetryAfterSeconds))
        .send({ error: { message: unavailableMessage } });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: { message: internalMessage } });
  });
}

/**
 * Answers for what fails before a route is chosen (a malformed or over-long path) or before a request
 * exists at all (a head that is too large or too slow). They skip every hook, so the security headers
 * and the no-store rule that the hooks give other answers are set here; the path is never echoed.
 */
export function rawErrorAnswers(securityHeaders: Record<string, string>) {
  const headers = () => ({
    ...securityHeaders,
    'cache-control': 'no-store',
    'content-type': 'application/json; charset=utf-8',
  });
  return {
    frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
      const status = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400;
      void reply.code(status).headers(headers()).send(fixedError(status));
    },
    clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
      // A reset connection has nobody left to answer.
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const status =
        error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? 408
          : error.code === 'HPE_HEADER_OVERFLOW'
            ? 431
            : 400;
      if (socket.writable) socket.write(rawAnswer(status, headers(), fixedError(status)));
      socket.destroy();
    },
  };
}

const reasons: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
};

export function rawAnswer(status: number, headers: Record<string, string>, body: unknown): string {
  const text = JSON.stringify(body);
  const lines = Object.entries({
    ...headers,
    'content-length': String(Buffer.byteLength(text)),
    connection: 'close',
  }).map(([name, value]) => `${name}: ${value}`);
  return `HTTP/1.1 ${status} ${reasons[status] ?? 'Error'}\r\n${lines.join('\r\n')}\r\n\r\n${text}`;
}
