// The legal screen's request through a proxy that spoils the real service's answers.
import { describeNetworkFaults } from './network-fault-suite';

describe('the public information behind a faulty network', () => {
  describeNetworkFaults('legal');
});
