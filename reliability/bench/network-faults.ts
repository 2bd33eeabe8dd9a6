// Each fault of the proxy against every endpoint the app uses, on the real 15-second limit: one row
// per fault, and one for rejections left unhandled on the way.
import { networkFaults } from '../network/fault-proxy';
import { endpointCases, FaultService } from '../network/network-fault-cases';
import { checkNetworkFault, realLimits } from '../network/network-fault-check';
import { emit } from './row';

const unhandled: unknown[] = [];
// With a listener in place Node does not end the process on an unhandled rejection, so the run
// goes on and the reasons are counted in the last row.
process.on('unhandledRejection', (reason) => unhandled.push(reason));

const service = await FaultService.start();
try {
  // Faults and endpoints all run at once against the one service. Waits that reach the limit
  // therefore overlap instead of adding up.
  const rows = await Promise.all(
    networkFaults.map(async (fault) => {
      const verdicts = await Promise.all(
        endpointCases.map(async (endpoint) => ({
          endpoint: endpoint.name,
          ...(await checkNetworkFault(service, endpoint, fault, realLimits)),
        })),
      );
      const failed = verdicts.filter((verdict) => verdict.problems.length > 0);
      const longest = Math.max(...verdicts.map((verdict) => verdict.waitedMs));
      return {
        test: `network: ${fault} × each endpoint`,
        tries: verdicts.length,
        failures: failed.length,
        figure: `longest wait after the head ${(longest / 1000).toFixed(2)} s (limit ${realLimits.limitMs / 1000} s)`,
        ...(failed.length === 0
          ? {}
          : { detail: failed.map((f) => `${f.endpoint}: ${f.problems.join('; ')}`).join(' | ') }),
      };
    }),
  );
  // `Promise.all` keeps the order of `networkFaults`, so rows come out in that order whichever
  // fault finished first.
  for (const row of rows) emit(row);
} finally {
  await service.close();
}
// Rejections can surface shortly after the last check has settled; this pause lets them reach the
// listener before `unhandled` is counted.
await new Promise((resolve) => setTimeout(resolve, 100));
emit({
  test: 'network: rejections left unhandled',
  tries: networkFaults.length * endpointCases.length,
  failures: unhandled.length,
  figure: `${unhandled.length} unhandled`,
  ...(unhandled.length === 0 ? {} : { detail: unhandled.map(String).join(' | ').slice(0, 600) }),
});
