import type { FastifyRequest } from 'fastify';

/**
 * What a log line may say about a request. The query string is dropped because the reset link opens
 * the app at "/?token=…&email=…"; headers are never logged because they carry credentials.
 */
export const requestSerializers = {
  req(request: FastifyRequest) {
    return { method: request.method, url: request.url.split('?')[0], remoteAddress: request.ip };
  },
};
