/**
 * Types the exports of the plain JavaScript module beside it; finders answer null when they find
 * no Chromium, while chromiumPath rejects instead.
 */
export declare const chromiumArgs: readonly string[];
export declare const missingChromiumMessage: string;
export declare function chromiumOnPath(searchPath: string | undefined): string | null;
export declare function unpackPackagedChromium(cacheRoot?: string): Promise<string | null>;
export declare function chromiumPath(options?: {
  env?: Record<string, string | undefined>;
  platform?: string;
  arch?: string;
  unpack?: () => Promise<string | null>;
}): Promise<string>;
