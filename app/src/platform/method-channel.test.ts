/*
 * Exercises calls by channel name: a handler is registered, invokeMethod reaches it, and its
 * answer or failure comes back through a promise. Registrations outlive a test unless their
 * removers run, so most go through a helper that collects these for afterEach.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  createMethodChannel,
  HostMethodError,
  invokeMethod,
  MissingPluginError,
  registerMethodHandler,
} from './method-channel';

const removals: (() => void)[] = [];
function register(...args: Parameters<typeof registerMethodHandler>): void {
  removals.push(registerMethodHandler(...args));
}
// splice(0) empties the list as it hands the removers over, so none is run again after a later
// test.
afterEach(() => removals.splice(0).forEach((remove) => remove()));

describe('invokeMethod', () => {
  it('fails like a missing plug-in when nothing answers the channel', async () => {
    const call = invokeMethod('test/none', 'advertising');
    await expect(call).rejects.toBeInstanceOf(MissingPluginError);
    await expect(call).rejects.toMatchObject({ channel: 'test/none', method: 'advertising' });
  });

  it("hands method and arguments to the channel's handler and passes its answer back", async () => {
    const seen: unknown[] = [];
    register('test/echo', async (method, args) => {
      seen.push(method, args);
      return { answered: true };
    });
    await expect(createMethodChannel('test/echo').invokeMethod('ping', [1])).resolves.toEqual({
      answered: true,
    });
    expect(seen).toEqual(['ping', [1]]);
  });

  it("passes the host's failure on with its cause; a missing method stays a missing plug-in", async () => {
    // Kept in a variable because the cause is compared by identity, not by message.
    const broken = new Error('broken');
    register('test/fails', (method) => {
      if (method === 'unknown') throw new MissingPluginError('test/fails', method);
      throw broken;
    });
    await expect(invokeMethod('test/fails', 'any')).rejects.toSatisfy(
      (error) => error instanceof HostMethodError && error.cause === broken,
    );
    await expect(invokeMethod('test/fails', 'unknown')).rejects.toBeInstanceOf(MissingPluginError);
  });

  it('answers on a later turn even when the handler answers at once', async () => {
    // The handler comes second in the expected order, so invokeMethod must return before running
    // it, even though this handler is synchronous.
    const order: string[] = [];
    register('test/sync', () => order.push('handler'));
    const call = invokeMethod('test/sync', 'now').then(() => order.push('answered'));
    order.push('caller continues');
    await call;
    expect(order).toEqual(['caller continues', 'handler', 'answered']);
  });
});

describe('registerMethodHandler', () => {
  it('takes away only the handler it registered', async () => {
    // Registered without the helper, since the test calls this remover itself.
    const first = registerMethodHandler('test/replace', () => 'first');
    register('test/replace', () => 'second');
    // By now the second handler has replaced the first, so this outdated remover must leave the
    // channel as it is.
    first();
    await expect(invokeMethod('test/replace', 'which')).resolves.toBe('second');
    // Emptied by hand because the channel has to be unanswered within the test; afterEach then
    // finds an empty list.
    removals.splice(0).forEach((remove) => remove());
    await expect(invokeMethod('test/replace', 'which')).rejects.toBeInstanceOf(MissingPluginError);
  });
});
