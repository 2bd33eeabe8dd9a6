/*
 * Builds the application state from recording factories and follows it from construction to
 * disposal. One shared log captures the order of creation, start and teardown, so a holder moved
 * within the constructor shows up as a changed list.
 */
import { describe, expect, it } from 'vitest';
import { RivuloAppState } from './rivulo-app-state';
import {
  AvatarsOnlyClient,
  recordingFactories,
} from '../test-support/fakes/recording-app-factories';

const deployment = { apiRoot: 'https://rivulo.example/api/v1', publicOrigin: '' };

describe('RivuloAppState', () => {
  it('creates its holders in order, starts the auth controller without waiting, and disposes in reverse once', async () => {
    const log: string[] = [];
    const client = new AvatarsOnlyClient();
    const state = new RivuloAppState(deployment, recordingFactories(log, client));

    expect(log).toEqual([
      'create messenger',
      'create privacy',
      'create advertising',
      'create credential store',
      'create auth repository at https://rivulo.example/api/v1',
      'create auth controller',
      'start auth controller',
    ]);
    // The constructor returned while the restore was still under way.
    expect(state.controller.ready).toBe(false);
    expect(state.controller.privacy).toBe(state.privacy);
    // Polled because the constructor discards the promise of `start()`, leaving nothing to await.
    await expect.poll(() => state.controller.ready).toBe(true);
    expect(client.urls).toEqual(['https://rivulo.example/api/v1/avatars']);

    // Emptied so that the next comparison sees disposals only.
    log.length = 0;
    state.dispose();
    state.dispose();
    // The credential store and the repository are absent because the state never passes them to
    // `own`.
    expect(log).toEqual([
      'dispose auth controller',
      'dispose advertising',
      'dispose privacy',
      'dispose messenger',
    ]);
    expect([state.controller, state.advertising, state.privacy].map((h) => h.disposed)).toEqual([
      true,
      true,
      true,
    ]);
  });
});
