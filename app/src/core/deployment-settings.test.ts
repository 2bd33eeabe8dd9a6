/*
 * Checks how a build's raw settings and the page's origin combine into the API root and the public
 * origin. Each table row is one build, run against the same page origin, and its whole result is
 * compared.
 */
import { describe, expect, it } from 'vitest';
import { deploymentSettings } from './deployment-settings';

const origin = 'https://rivulo.example';

describe('deploymentSettings', () => {
  it.each([
    {
      name: 'nothing set: the page origin serves the API; no public origin',
      build: { apiRoot: '', publicOrigin: '' },
      expected: { apiRoot: 'https://rivulo.example/api/v1', publicOrigin: '' },
    },
    {
      name: 'a set API root is used as it stands',
      build: { apiRoot: 'https://api.example/api/v1', publicOrigin: 'https://watch.example' },
      expected: { apiRoot: 'https://api.example/api/v1', publicOrigin: 'https://watch.example' },
    },
    {
      name: 'settings that are not text count as unset',
      build: { apiRoot: undefined, publicOrigin: 42 },
      expected: { apiRoot: 'https://rivulo.example/api/v1', publicOrigin: '' },
    },
  ])('$name', ({ build, expected }) => {
    expect(deploymentSettings(build, origin)).toEqual(expected);
  });
});
