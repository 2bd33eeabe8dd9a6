/*
 * Registers three recording holders, tears them down twice and compares the recorded order.
 */
import { describe, expect, it } from 'vitest';
import { OwnedHolders } from './owned-holders';

describe('OwnedHolders', () => {
  it('disposes the newest holder first, and each only once', () => {
    const disposed: string[] = [];
    const owned = new OwnedHolders();
    for (const name of ['privacy', 'advertising', 'controller']) {
      owned.own({ dispose: () => disposed.push(name) });
    }
    owned.disposeAll();
    // The first call left an empty list behind, so this one adds nothing.
    owned.disposeAll();
    expect(disposed).toEqual(['controller', 'advertising', 'privacy']);
  });
});
