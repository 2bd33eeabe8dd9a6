import { networkFaults } from './fault-proxy';
import { endpointCases, FaultService, type EndpointCase } from './network-fault-cases';
import { checkNetworkFault, scaledLimits } from './network-fault-check';

// Fifty times faster than real: the limit is 300 ms and a trickled body takes over a second.
const limits = scaledLimits(50, 250);

/**
 * Every fault of the proxy against every endpoint of one repository, on the real service: each call
 * fails on time with its message, stores nothing, and leaves no promise rejected unhandled.
 */
export function describeNetworkFaults(kind: EndpointCase['kind']): void {
  const endpoints = endpointCases.filter((endpoint) => endpoint.kind === kind);
  const cases = networkFaults.flatMap((fault) =>
    endpoints.map((endpoint) => ({ fault, endpoint, name: `${endpoint.name} / ${fault}` })),
  );
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  let service: FaultService;

  beforeAll(async () => {
    process.on('unhandledRejection', onUnhandled);
    service = await FaultService.start();
  });
  afterAll(async () => {
    process.off('unhandledRejection', onUnhandled);
    await service.close();
  });

  it.each(cases)('$name fails with its message, on time, storing nothing', async (c) => {
    const verdict = await checkNetworkFault(service, c.endpoint, c.fault, limits);
    expect(verdict.problems).toEqual([]);
  });

  it('leaves no rejection unhandled', async () => {
    // Rejections are reported after a macrotask; give the last ones their turn.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(unhandled).toEqual([]);
  });
}
