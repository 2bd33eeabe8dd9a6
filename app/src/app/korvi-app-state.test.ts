/*
 * Checks the order in which the root state makes and disposes its holders. The factories here wrap
 * each holder so that both events land in one shared log, which the case then compares.
 */
import { describe, expect, it } from 'vitest';
import { Messenger } from '../core/messenger';
import type { KorviAppFactories } from './korvi-app-state';
import { KorviAppState } from './korvi-app-state';

const settings = { apiRoot: 'https://rivulo.example/api/v1', publicOrigin: '' };

/** Factories whose holders write into `log` when they are made and when they are disposed. */
function recordingFactories(log: string[]): KorviAppFactories {
  function recorded<T extends { dispose(): void }>(name: string, holder: T): T {
    log.push(`create ${name}`);
    // The original dispose is bound before it is replaced; calling holder.dispose inside the
    // wrapper would call the wrapper itself without end.
    const dispose = holder.dispose.bind(holder);
    holder.dispose = () => {
      log.push(`dispose ${name}`);
      dispose();
    };
    return holder;
  }
  return {
    createMessenger: () => recorded('messenger', new Messenger()),
  };
}

describe('KorviAppState', () => {
  it('creates its holders in order and disposes them in reverse, once', () => {
    const log: string[] = [];
    const state = new KorviAppState(settings, recordingFactories(log));
    expect(log).toEqual(['create messenger']);

    // Emptied in place, because the wrappers hold this same array.
    log.length = 0;
    state.dispose();
    state.dispose();
    // The wrapper logs each call that reaches it, so a single entry shows that the second dispose
    // did not reach the messenger.
    expect(log).toEqual(['dispose messenger']);
    expect(state.messenger.disposed).toBe(true);
  });
});
