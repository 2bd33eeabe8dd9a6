/**
 * Named method channels to the host page. The host page installs one registry on `globalThis`
 * before the application's own script runs and registers its handlers there by channel name; the
 * application only invokes them. A channel without a handler fails the way a missing plug-in does.
 */
export type MethodCallHandler = (method: string, args: unknown) => unknown;

/** Nothing on the host side answers this channel, or the handler does not know the method. */
export class MissingPluginError extends Error {
  override readonly name = 'MissingPluginError';

  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
  }
}

/** The host's handler failed; `cause` holds what it threw. */
export class HostMethodError extends Error {
  override readonly name = 'HostMethodError';

  constructor(
    readonly channel: string,
    readonly method: string,
    options: { cause: unknown },
  ) {
    super(`The host failed method ${method} on channel ${channel}`, options);
  }
}

export interface MethodChannel {
  readonly name: string;
  /** Completes with the host's answer (undefined when it answers nothing). */
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

interface HostChannelRegistry {
  readonly handlers: Map<string, MethodCallHandler>;
}

declare global {
  var rivuloHost: HostChannelRegistry | undefined;
}

function hostRegistry(): HostChannelRegistry {
  globalThis.rivuloHost ??= { handlers: new Map() };
  return globalThis.rivuloHost;
}

/** Host side: answers `channel`; returns the call that takes the handler away again. */
export function registerMethodHandler(channel: string, handler: MethodCallHandler): () => void {
  const { handlers } = hostRegistry();
  handlers.set(channel, handler);
  return () => {
    if (handlers.get(channel) === handler) handlers.delete(channel);
  };
}

/**
 * Application side. Always completes asynchronously, as a call across to a host would, so that a
 * handler answering at once cannot re-enter its caller.
 */
export async function invokeMethod(
  channel: string,
  method: string,
  args?: unknown,
): Promise<unknown> {
  await Promise.resolve();
  const handler = hostRegistry().handlers.get(channel);
  if (handler === undefined) throw new MissingPluginError(channel, method);
  try {
    return await handler(method, args);
  } catch (cause) {
    if (cause instanceof MissingPluginError) throw cause;
    throw new HostMethodError(channel, method, { cause });
  }
}

/** The browser binding: a channel answered by the host page's registry. */
class HostPageMethodChannel implements MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod(method: string, args?: unknown): Promise<unknown> {
    return invokeMethod(this.name, method, args);
  }
}

export function createMethodChannel(name: string): MethodChannel {
  return new HostPageMethodChannel(name) satisfies MethodChannel;
}
