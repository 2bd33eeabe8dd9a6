/*
 * Checks the public list of avatars against a service started for this test, without signing in,
 * and closes that service even when a check fails.
 */
import { ApiClient } from '../testing/api-client.js';

describe('GET /avatars', () => {
  it('lists the six approved avatars with id, name and colour, in a fixed order', async () => {
    const api = await ApiClient.start();
    try {
      const answer = await api.request<{ data: { id: string; name: string; color: string }[] }>(
        'GET',
        '/avatars',
      );
      expect(answer.status).toBe(200);
      // The comparison covers order as well as content, so a reordered list fails.
      expect(answer.body.data.map((avatar) => avatar.id)).toEqual([
        '809796aa-206a-4fd4-bb23-a0360eaf7f13',
        '926fd0e9-4698-49d6-b1d8-f746a911d1ad',
        'a7b0205a-384f-4b46-9225-3703a83d543c',
        'bac51440-1dcb-4f59-8e67-b7f474b38ed9',
        'c95fd11d-6dd7-4432-83eb-b36add4c32ad',
        'df9b1a52-56e0-4fd0-b4f0-bcfe10176221',
      ]);
      // Exact equality also rejects additional properties, and colours must be six upper-case hex
      // digits.
      for (const avatar of answer.body.data)
        expect(avatar).toEqual({
          id: avatar.id,
          name: expect.any(String),
          color: expect.stringMatching(/^#[0-9A-F]{6}$/u),
        });
    } finally {
      await api.close();
    }
  });
});
