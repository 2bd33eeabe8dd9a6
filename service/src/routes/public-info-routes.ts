/*
 * Serves the public information: texts from a JSON file, joined with the support address and web
 * origin of the running service. The content is loaded and checked while the route is registered,
 * and the handler then merges it with the context on each request. The response schema is built
 * from the same page keys as the load check.
 */
import { readFileSync } from 'node:fs';

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';

import type { ServiceContext } from '../service-context.js';
import { envelope } from '../schemas/api-schemas.js';

export const publicPageKeys = ['terms', 'privacy', 'support', 'about', 'account-deletion'] as const;

/**
 * Resolved against this module, so the working directory of the process does not matter.
 */
const contentPath = new URL('../content/public-info.json', import.meta.url);

function loadContent(): PublicInfoContent {
  const content = JSON.parse(readFileSync(contentPath, 'utf8')) as PublicInfoContent;
  // A page the client can open but the content file lacks would only show up in front of a user.
  const missing = publicPageKeys.filter((key) => content.pages[key] === undefined);
  if (missing.length > 0)
    throw new Error(`Public information lacks the pages ${missing.join(', ')}`);
  return content;
}

const pageSchema = Type.Object({
  title: Type.String(),
  sections: Type.Array(Type.Object({ heading: Type.String(), body: Type.String() })),
});

const contentSchema = Type.Object({
  app_name: Type.String(),
  policy_version: Type.String(),
  effective_date: Type.String(),
  publication_status: Type.String(),
  review_required: Type.Boolean(),
  review_notice: Type.String(),
  pages: Type.Record(Type.String(), pageSchema),
});
type PublicInfoContent = Static<typeof contentSchema>;

/**
 * Fastify serialises by this schema, so a page in the file whose key is not in `publicPageKeys` is
 * left out of the answer. `review_notice` is taken out of the content's members and added again as
 * optional.
 */
const publicInfoSchema = envelope(
  Type.Object({
    ...Type.Omit(contentSchema, ['pages', 'review_notice']).properties,
    review_notice: Type.Optional(Type.String()),
    support_email: Type.Optional(Type.String()),
    public_base_url: Type.Optional(Type.String()),
    pages: Type.Object(Object.fromEntries(publicPageKeys.map((key) => [key, pageSchema]))),
  }),
);

export function publicInfoRoutes(app: FastifyInstance, context: ServiceContext): void {
  // Read once at registration: a missing page stops the service from starting, and an edited file
  // needs a restart.
  const content = loadContent();
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get('/public-info', { schema: { response: { 200: publicInfoSchema } } }, async () => ({
      data: {
        ...content,
        ...(context.supportEmail === undefined ? {} : { support_email: context.supportEmail }),
        ...(context.publicBaseUrlConfigured ? { public_base_url: context.publicBaseUrl() } : {}),
      },
    }));
}
