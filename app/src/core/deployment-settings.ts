/** Where this deployment's service and public web links live. */
export interface DeploymentSettings {
  /** Every request URL is this text followed by the endpoint path. */
  readonly apiRoot: string;
  /** Origin of the public web links of Reels; empty when the deployment has none. */
  readonly publicOrigin: string;
}

/** The build's settings as Vite defines them: empty text when the build set nothing. */
export interface BuildSettings {
  readonly apiRoot: unknown;
  readonly publicOrigin: unknown;
}

export const buildSettings: BuildSettings = {
  apiRoot: import.meta.env.RIVULO_API_ROOT,
  publicOrigin: import.meta.env.RIVULO_PUBLIC_ORIGIN,
};

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Without a build setting the service is the one that served the page, under "/api/v1". */
export function deploymentSettings(build: BuildSettings, pageOrigin: string): DeploymentSettings {
  const apiRoot = text(build.apiRoot);
  return {
    apiRoot: apiRoot !== '' ? apiRoot : `${pageOrigin}/api/v1`,
    publicOrigin: text(build.publicOrigin),
  };
}
