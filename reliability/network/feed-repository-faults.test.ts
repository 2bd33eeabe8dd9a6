// The feed repository through a proxy that spoils the real service's answers.
import { describeNetworkFaults } from './network-fault-suite';

describe('the feed repository behind a faulty network', () => {
  describeNetworkFaults('feed');
});
