// @vitest-environment node
// The feed repository through a proxy that spoils the real service's answers.
import { describeNetworkFaults } from '../../test-support/network-fault-suite';

describe('the feed repository behind a faulty network', () => {
  describeNetworkFaults('feed');
});
