/*
 * Mounts `Owner` under both attach paces and compares what the first commit shows. `Owner` renders
 * "waiting" while `useAttached` returns null and "attached" afterwards, and `made` collects the
 * objects it creates. The test then waits for attachment and unmounts to check disposal.
 */
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AttachPaceProvider, useAttached, type AttachPace } from './use-attached';

class Owned {
  disposed = false;
  dispose(): void {
    this.disposed = true;
  }
}

function Owner({ made }: { made: Owned[] }) {
  const owned = useAttached(() => {
    const created = new Owned();
    made.push(created);
    return created;
  });
  return <p>{owned === null ? 'waiting' : 'attached'}</p>;
}

// Rendered outside act, which would flush deferred work and hide the difference.
let container: HTMLElement;
let root: Root;
beforeEach(() => {
  // With this flag off, React does not warn about updates made outside `act`.
  vi.stubGlobal('IS_REACT_ACT_ENVIRONMENT', false);
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});
afterEach(() => {
  root.unmount();
  container.remove();
  vi.unstubAllGlobals();
});

describe('useAttached', () => {
  it.each<[string, AttachPace, string]>([
    ['at once', { deferred: false }, 'attached'],
    ['deferred', { deferred: true }, 'waiting'],
  ])(
    'attaches %s: the commit that mounts the owner shows it %s, and the object is disposed once',
    async (_pace, pace, shownAtCommit) => {
      const made: Owned[] = [];
      // `flushSync` also runs the layout effect and the plain state update made in it, so the
      // immediate pace already shows "attached". A transition is left for later, so the deferred
      // pace still shows "waiting".
      flushSync(() =>
        root.render(
          <AttachPaceProvider value={pace}>
            <Owner made={made} />
          </AttachPaceProvider>,
        ),
      );
      expect(container.textContent).toBe(shownAtCommit);
      await vi.waitFor(() => expect(container.textContent).toBe('attached'));
      expect(made).toHaveLength(1);
      flushSync(() => root.render(null));
      // Comparing the whole list also shows that unmounting created no second object.
      expect(made.map((owned) => owned.disposed)).toEqual([true]);
    },
  );
});
