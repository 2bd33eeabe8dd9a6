import type { FastifyError, FastifyInstance } from 'fastify';

import { ApiError, type FieldErrors } from '../api-error.js';

interface SchemaIssue {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
}

function fieldOf(issue: SchemaIssue): string {
  if (issue.keyword === 'required' && typeof issue.params['missingProperty'] === 'string') {
    return issue.params['missingProperty'];
  }
  return issue.instancePath.split('/')[1] ?? '';
}

function messageOf(issue: SchemaIssue): string {
  switch (issue.keyword) {
    case 'required':
      return 'This field is required.';
    case 'type':
      return issue.params['type'] === 'string' ? 'Must be text.' : 'This value has the wrong type.';
    case 'maxLength':
      return 'This value is too long.';
    default:
      return 'This value is not accepted.';
  }
}

function schemaFields(issues: readonly SchemaIssue[]): FieldErrors {
  const fields: FieldErrors = {};
  for (const issue of issues) {
    const name = fieldOf(issue);
    if (name === '') continue;
    const messages = (fields[name] ??= []);
    const message = messageOf(issue);
    if (!messages.includes(message)) messages.push(message);
  }
  return fields;
}

const clientMessages: Record<number, string> = {
  400: 'The request could not be understood.',
  403: 'This is not allowed.',
  404: 'Not found.',
  405: 'This method is not allowed here.',
  408: 'The request took too long. Please try again.',
  413: 'The request is too large.',
  415: 'Send the request body as JSON.',
  429: 'Too many attempts. Please wait a minute and try again.',
};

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
      return reply.code(error.statusCode).send({ error: body });
    }
    const validation = (error as FastifyError).validation as SchemaIssue[] | undefined;
    if (validation !== undefined) {
      const fields = schemaFields(validation);
      // A body is a form the client shows field by field; a bad query or path is a malformed request.
      const status = (error as FastifyError).validationContext === 'body' ? 422 : 400;
      const message =
        status === 422
          ? 'Check the highlighted fields and try again.'
          : 'The request parameters are invalid.';
      return reply.code(status).send({ error: { message, fields } });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply
        .code(status)
        .send({ error: { message: clientMessages[status] ?? clientMessages[400] } });
    }
    request.log.error({ err: error }, 'request failed');
    return reply
      .code(500)
      .send({ error: { message: 'Something went wrong on our side. Please try again.' } });
  });
}
