import { readFileSync } from 'node:fs';

import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../service-context.js';

interface PublicInfoContent {
  app_name: string;
  policy_version: string;
  effective_date: string;
  publication_status: string;
  review_required: boolean;
  review_notice: string;
  pages: Record<string, { title: string; sections: { heading: string; body: string }[] }>;
}

export const publicPageKeys = ['terms', 'privacy', 'support', 'about', 'account-deletion'] as const;

const contentPath = new URL('../content/public-info.json', import.meta.url);

function loadContent(): PublicInfoContent {
  const content = JSON.parse(readFileSync(contentPath, 'utf8')) as PublicInfoContent;
  // A page the client can open but the content file lacks would only show up in front of a user.
  const missing = publicPageKeys.filter((key) => content.pages[key] === undefined);
  if (missing.length > 0)
    throw new Error(`Public information lacks the pages ${missing.join(', ')}`);
  return content;
}

const section = {
  type: 'object',
  required: ['heading', 'body'],
  properties: { heading: { type: 'string' }, body: { type: 'string' } },
} as const;
const page = {
  type: 'object',
  required: ['title', 'sections'],
  properties: { title: { type: 'string' }, sections: { type: 'array', items: section } },
} as const;

export function publicInfoRoutes(app: FastifyInstance, context: ServiceContext): void {
  const content = loadContent();
  app.get(
    '/public-info',
    {
      schema: {
        response: {
          200: {
            type: 'object',
            properties: {
              data: {
                type: 'object',
                required: [
                  'app_name',
                  'policy_version',
                  'effective_date',
                  'publication_status',
                  'review_required',
                  'pages',
                ],
                properties: {
                  app_name: { type: 'string' },
                  policy_version: { type: 'string' },
                  effective_date: { type: 'string' },
                  publication_status: { type: 'string' },
                  review_required: { type: 'boolean' },
                  review_notice: { type: 'string' },
                  support_email: { type: 'string' },
                  public_base_url: { type: 'string' },
                  pages: {
                    type: 'object',
                    required: [...publicPageKeys],
                    properties: Object.fromEntries(publicPageKeys.map((key) => [key, page])),
                  },
                },
              },
            },
          },
        },
      },
    },
    async () => ({
      data: {
        ...content,
        ...(context.supportEmail === undefined ? {} : { support_email: context.supportEmail }),
        ...(context.publicBaseUrlConfigured ? { public_base_url: context.publicBaseUrl() } : {}),
      },
    }),
  );
}
