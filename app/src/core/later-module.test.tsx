/*
 * Follows a module that is fetched beside the render, from the request made at construction to the
 * text on screen, including failed fetches and their retries. A scripted import decides when each
 * fetch settles and counts the requests, and fake timers stand for the wait between retries.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LaterModule } from './later-module';
import { laterModuleRetryMs, useLaterModule } from './use-later-module';

interface Greeting {
  text: string;
}

/** An import that the test settles, counting how often it was asked. */
class ScriptedImport {
  asked = 0;
  private _settle: { resolve(module: Greeting): void; reject(error: Error): void } | null = null;

  /**
   * An arrow function, because `LaterModule` calls it as its own field: a plain method would get
   * the `LaterModule` as `this` and miss the counter.
   */
  readonly load = (): Promise<Greeting> => {
    this.asked += 1;
    return new Promise((resolve, reject) => {
      // A new request replaces the stored pair, so `arrive` and `fail` settle the latest promise.
      this._settle = { resolve, reject };
    });
  };

  async arrive(text: string): Promise<void> {
    // Awaiting `act` lets the promise callbacks and the renders they cause finish before the test
    // looks at the screen.
    await act(async () => this._settle?.resolve({ text }));
  }

  async fail(): Promise<void> {
    await act(async () => this._settle?.reject(new Error('The chunk could not be fetched.')));
  }
}

function Shown({ module }: { module: LaterModule<Greeting> }) {
  const loaded = useLaterModule(module);
  return <p>{loaded === null ? 'stand-in' : loaded.text}</p>;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('LaterModule', () => {
  it('is fetched when it is made, once, and what arrived shows from the first render on', async () => {
    const scripted = new ScriptedImport();
    const module = new LaterModule(scripted.load);
    // The constructor has asked already, before anything was rendered.
    expect(scripted.asked).toBe(1);
    await scripted.arrive('hello');
    render(<Shown module={module} />);
    expect(screen.getByText('hello')).toBeInTheDocument();
    expect(scripted.asked).toBe(1);
  });

  it('stands in until the module arrives, then shows it', async () => {
    const scripted = new ScriptedImport();
    const module = new LaterModule(scripted.load);
    render(<Shown module={module} />);
    expect(screen.getByText('stand-in')).toBeInTheDocument();
    await scripted.arrive('hello');
    expect(screen.getByText('hello')).toBeInTheDocument();
  });

  it('asks again a while after a failed fetch, while it is wanted', async () => {
    const scripted = new ScriptedImport();
    const module = new LaterModule(scripted.load);
    // Fails with nothing rendered: the constructor swallows the rejection, and `load` forgets the
    // failed promise so that a later call can ask again.
    await scripted.fail();
    render(<Shown module={module} />);
    // The failure at start-up is behind it: the first render asks again.
    expect(scripted.asked).toBe(2);
    await scripted.fail();
    // One millisecond short of the delay the count stays at 2 (construction, first render); the
    // last millisecond brings the third request.
    act(() => vi.advanceTimersByTime(laterModuleRetryMs - 1));
    expect(scripted.asked).toBe(2);
    act(() => vi.advanceTimersByTime(1));
    expect(scripted.asked).toBe(3);
    await scripted.arrive('hello');
    expect(screen.getByText('hello')).toBeInTheDocument();
  });

  it('asks no more once nothing wants it', async () => {
    const scripted = new ScriptedImport();
    const module = new LaterModule(scripted.load);
    const { unmount } = render(<Shown module={module} />);
    await scripted.fail();
    // The render joined the fetch already under way, so the count is still 1. A retry that
    // outlived the unmount would raise it during the three delays that follow.
    unmount();
    act(() => vi.advanceTimersByTime(laterModuleRetryMs * 3));
    expect(scripted.asked).toBe(1);
  });
});
