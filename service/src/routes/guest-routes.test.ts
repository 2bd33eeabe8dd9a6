/*
 * Exercises how a guest is created, read and ended through the HTTP routes, and looks into the
 * database where an answer alone proves too little. The service is started before each test and
 * closed after it, with the client shared through one variable. The first test relies on that
 * fresh start: it expects exactly one stored guest.
 */
import { sampleReels } from '../database/sample-reels.js';
import { ApiClient, type ErrorBody } from '../testing/api-client.js';

type GuestAnswer = { data: { id: string; created_at: string } } & ErrorBody;

let api: ApiClient;

beforeEach(async () => {
  api = await ApiClient.start();
});
afterEach(async () => {
  await api.close();
});

describe('POST /guests', () => {
  it('hands out a random credential of at least 32 bytes and stores only its hash', async () => {
    const answer = await api.request<{ data: { credential: string; guest: { id: string } } }>(
      'POST',
      '/guests',
    );
    expect(answer.status).toBe(201);
    const { credential, guest } = answer.body.data;
    // 32 bytes are 256 bits; at 6 bits a character, unpadded base64url needs 43 characters, hence
    // the lower bound.
    expect(credential).toMatch(/^[A-Za-z0-9_-]{43,}$/u);
    const stored = await api.service.app.database.db.selectFrom('guests').selectAll().execute();
    expect(stored).toHaveLength(1);
    // The whole row is searched as JSON, so the credential may not turn up in any column.
    expect(JSON.stringify(stored)).not.toContain(credential);
    expect(
      (await api.request<GuestAnswer>('GET', '/guests/me', { as: { guest: credential } })).body.data
        .id,
    ).toBe(guest.id);
  });
});

describe('GET /guests/me', () => {
  it.each([
    { name: 'no credential', as: {} },
    { name: 'an unknown credential', as: { guest: 'forged' } },
  ])('answers 401 for $name', async ({ as }) => {
    expect((await api.request('GET', '/guests/me', { as })).status).toBe(401);
  });
});

describe('DELETE /guests/me', () => {
  it('ends the guest: its credential is refused afterwards and its likes are gone', async () => {
    const guest = await api.guest();
    await api.request('PUT', `/reels/${sampleReels[0]!.id}/like`, { as: { guest } });
    // The client sends the JSON content type on body-less identity requests too.
    const ended = await api.request('DELETE', '/guests/me', { as: { guest }, raw: '' });
    expect(ended.status).toBe(200);
    expect((await api.request('GET', '/guests/me', { as: { guest } })).status).toBe(401);
    // The like was given to the first sample Reel, which also leads the feed, so a page of one is
    // enough to read its count.
    expect((await api.feed('per_page=1')).body.data[0]!.like_count).toBe(0);
  });

  it('answers 401 without a guest credential', async () => {
    expect((await api.request('DELETE', '/guests/me')).status).toBe(401);
  });
});
