/*
 * Starts a service for each case, reads `/public-info` over HTTP and compares the answer with the
 * page keys the route module exports. One case gives both optional settings in an untidy form, the
 * other gives none, and the service is closed even when an assertion fails.
 */
import { ApiClient } from '../testing/api-client.js';
import { publicPageKeys } from './public-info-routes.js';

interface PublicInfo {
  data: Record<string, unknown> & {
    pages: Record<string, { title: string; sections: { heading: string; body: string }[] }>;
  };
}

describe('GET /public-info', () => {
  it.each([
    {
      name: 'with both settings',
      options: { supportEmail: ' help@rivulo.example ', publicBaseUrl: 'https://rivulo.example/' },
      email: 'help@rivulo.example',
      base: 'https://rivulo.example',
    },
    { name: 'without the settings', options: {}, email: undefined, base: undefined },
  ])('answers all five pages and the settings $name', async ({ options, email, base }) => {
    const api = await ApiClient.start(options);
    try {
      const answer = await api.request<PublicInfo>('GET', '/public-info');
      expect(answer.status).toBe(200);
      const info = answer.body.data;
      expect(info).toMatchObject({
        app_name: 'rivulo',
        policy_version: expect.any(String),
        effective_date: expect.any(String),
        publication_status: expect.any(String),
        review_required: expect.any(Boolean),
        review_notice: expect.any(String),
      });
      // The address was given with a space on either side and must come back trimmed; without the
      // setting the member is absent, which reads as undefined.
      expect(info['support_email']).toBe(email);
      expect(info['public_base_url']).toBe(base);
      // Both lists are sorted because the order of the pages is not part of the answer's contract.
      expect(Object.keys(info.pages).sort()).toEqual([...publicPageKeys].sort());
      for (const page of Object.values(info.pages)) {
        expect(page.title).toEqual(expect.any(String));
        expect(page.sections.length).toBeGreaterThan(0);
      }
    } finally {
      await api.close();
    }
  });
});
