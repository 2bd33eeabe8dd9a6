/*
 * Feeds the registration loop four plug-ins, one for each way a registration can end: plain
 * return, throw, rejected promise and resolved promise. A recording log takes the place of the
 * console.
 */
import { describe, expect, it } from 'vitest';
import { registerPlatformPlugins } from './platform-plugins';

describe('registerPlatformPlugins', () => {
  it('logs one line for each plug-in that fails, at once or later, and registers the rest', async () => {
    const lines: string[] = [];
    const registered: string[] = [];
    registerPlatformPlugins(
      [
        { name: 'preferences', register: () => void registered.push('preferences') },
        {
          name: 'video player',
          register: () => {
            throw new Error('no decoder');
          },
        },
        { name: 'service worker', register: () => Promise.reject(new Error('insecure origin')) },
        { name: 'web view', register: async () => void registered.push('web view') },
      ],
      (line) => lines.push(line),
    );
    // A rejection reaches its handler in a microtask, so the service worker's line is logged only
    // once the test yields.
    await Promise.resolve();

    expect(registered).toEqual(['preferences', 'web view']);
    expect(lines).toEqual([
      'Platform plug-in "video player" failed to register: no decoder',
      'Platform plug-in "service worker" failed to register: insecure origin',
    ]);
  });
});
