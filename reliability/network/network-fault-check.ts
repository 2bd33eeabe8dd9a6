import { FeedFailure } from '../../app/src/features/feed/feed-failure';
import { ApiFeedRepository } from '../../app/src/features/feed/api-feed-repository';
import { ApiAuthRepository } from '../../app/src/features/identity/api-auth-repository';
import { AuthFailure } from '../../app/src/features/identity/auth-failure';
import { SecureCredentialStore } from '../../app/src/features/identity/storage/secure-credential-store';
import { FetchHttpsClient, type LimitTimer } from '../../app/src/platform/fetch-https-client';
import type { HttpsClient } from '../../app/src/platform/https-client';
import { MemorySecureValueStore } from '../../app/src/test-support/fakes/memory-secure-value-store';
import { startFaultProxy, type NetworkFault } from './fault-proxy';
import {
  feedMessages,
  identityMessages,
  publicInformationFailed,
  PublicInformationFailed,
  type EndpointCase,
  type FaultRig,
  type FaultService,
} from './network-fault-cases';

const messagesOf = {
  feed: feedMessages,
  identity: identityMessages,
  // The legal screen says one thing whatever went wrong.
  legal: { timedOut: publicInformationFailed, unreachable: publicInformationFailed },
};
const failureTypeOf = { feed: FeedFailure, identity: AuthFailure, legal: PublicInformationFailed };

export interface FaultLimits {
  /** The 15-second limit as the client runs it (scaled down in tests). */
  limitMs: number;
  timer: LimitTimer;
  /** Beyond the limit, how late a failure may still count as on time. */
  graceMs: number;
}

/** The real limit on real timers. */
export const realLimits: FaultLimits = {
  limitMs: 15_000,
  timer: (ms, onExpiry) => {
    const handle = setTimeout(onExpiry, ms);
    return () => clearTimeout(handle);
  },
  graceMs: 500,
};

/** The same limit run `factor` times faster, so a trickle past it takes moments. */
export function scaledLimits(factor: number, graceMs: number): FaultLimits {
  return {
    limitMs: 15_000 / factor,
    timer: (ms, onExpiry) => {
      const handle = setTimeout(onExpiry, ms / factor);
      return () => clearTimeout(handle);
    },
    graceMs,
  };
}

export interface FaultVerdict {
  /** Empty when the call behaved; otherwise each way it did not. */
  problems: string[];
  /** From the head of the last answer to the failure. */
  waitedMs: number;
}

/**
 * One endpoint through a proxy with one fault: the call must fail with the message its screen shows for that
 * fault, no later than the limit after the head arrived, and leave the credential store as it was.
 */
export async function checkNetworkFault(
  service: FaultService,
  endpoint: EndpointCase,
  fault: NetworkFault,
  limits: FaultLimits,
): Promise<FaultVerdict> {
  const { stored, call } = await endpoint.prepare(service);
  const proxy = await startFaultProxy({
    target: service.api.url,
    fault,
    // Long enough that a client without the limit would be seen waiting past it.
    trickleSpanMs: 2 * (limits.limitMs + limits.graceMs),
  });
  const before =
    stored === null ? null : JSON.stringify({ version: 2, kind: stored.kind, value: stored.value });
  const values = new MemorySecureValueStore(before);
  const apiRoot = `${proxy.url}/api/v1`;
  const client = () => new FetchHttpsClient({ timer: limits.timer });
  const clients: HttpsClient[] = [];
  const rig: FaultRig = {
    apiRoot,
    createClient: () => {
      const created = client();
      clients.push(created);
      return created;
    },
    feed: new ApiFeedRepository({ apiRoot, client: client() }),
    auth: new ApiAuthRepository({
      apiRoot,
      store: new SecureCredentialStore(values, () => Promise.resolve()),
      client: client(),
    }),
  };
  const problems: string[] = [];
  let settledAt: number;
  try {
    const outcome = await call(rig).then(
      (value: unknown) => ({ failed: false as const, value }),
      (error: unknown) => ({ failed: true as const, error }),
    );
    settledAt = performance.now();
    const messages = messagesOf[endpoint.kind];
    const expected = fault === 'trickle' ? messages.timedOut : messages.unreachable;
    const failureType = failureTypeOf[endpoint.kind];
    if (!outcome.failed) {
      problems.push(`succeeded instead of failing with "${expected}"`);
    } else if (!(outcome.error instanceof failureType)) {
      problems.push(`failed with ${String(outcome.error)} instead of the feature's failure`);
    } else if (outcome.error.message !== expected) {
      problems.push(`said "${outcome.error.message}" instead of "${expected}"`);
    }
    if (values.text !== before) problems.push(`changed the stored credential to ${values.text}`);
  } finally {
    rig.feed.close();
    rig.auth.client.close();
    for (const created of clients) created.close();
    await proxy.close();
  }
  const lastHead = proxy.headsAt.at(-1);
  const waitedMs = lastHead === undefined ? 0 : settledAt - lastHead;
  if (lastHead === undefined) problems.push('never reached the proxy');
  if (waitedMs > limits.limitMs + limits.graceMs) {
    problems.push(`waited ${Math.round(waitedMs)} ms after the head, past the limit`);
  }
  return { problems, waitedMs };
}
