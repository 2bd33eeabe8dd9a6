// The auth repository through a proxy that spoils the real service's answers.
import { describeNetworkFaults } from './network-fault-suite';

describe('the auth repository behind a faulty network', () => {
  describeNetworkFaults('identity');
});
