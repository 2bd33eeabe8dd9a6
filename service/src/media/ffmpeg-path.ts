import { statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, join } from 'node:path';

/** The two programs a publish runs: one encodes, the other reads what a file holds. */
export interface MediaTools {
  ffmpeg: string;
  ffprobe: string;
}

/** No usable program was found; the message names every way to provide one. */
export class MissingMediaTool extends Error {}

interface Tool {
  name: 'ffmpeg' | 'ffprobe';
  setting: 'FFMPEG_PATH' | 'FFPROBE_PATH';
  /** The npm package that ships the program for this platform; its `path` names the executable. */
  packaged: string;
}

const tools: readonly Tool[] = [
  { name: 'ffmpeg', setting: 'FFMPEG_PATH', packaged: '@ffmpeg-installer/ffmpeg' },
  { name: 'ffprobe', setting: 'FFPROBE_PATH', packaged: '@ffprobe-installer/ffprobe' },
];

function isExecutableFile(path: string): boolean {
  try {
    const info = statSync(path);
    // A folder has its x bits set too, so the mode alone is not enough.
    return info.isFile() && (info.mode & 0o111) !== 0;
  } catch {
    return false;
  }
}

function onPath(name: string, searchPath: string | undefined): string | undefined {
  for (const dir of (searchPath ?? '').split(delimiter)) {
    if (dir === '') continue;
    const candidate = join(dir, name);
    if (isExecutableFile(candidate)) return candidate;
  }
  return undefined;
}

const require = createRequire(import.meta.url);

/** The executable an npm package ships for this platform, or undefined where it ships none. */
function packagedTool(packaged: string): string | undefined {
  try {
    const { path } = require(packaged) as { path: unknown };
    return typeof path === 'string' && isExecutableFile(path) ? path : undefined;
  } catch {
    // Not installed, or no build for this platform: the package throws when it is loaded.
    return undefined;
  }
}

export interface LookupOptions {
  env?: NodeJS.ProcessEnv;
  packaged?: (name: string) => string | undefined;
}

/**
 * Each program as the journeys find Chromium: the setting (`FFMPEG_PATH`, `FFPROBE_PATH`); else the one
 * on PATH (Debian's package); else the build the npm package ships inside the registry package. A
 * setting that names nothing usable is a mistake to report, not a reason to take another.
 */
export function findMediaTools({
  env = process.env,
  packaged = packagedTool,
}: LookupOptions = {}): MediaTools {
  const found = tools.map((tool) => {
    const configured = env[tool.setting];
    if (configured !== undefined && configured !== '') {
      if (isExecutableFile(configured)) return configured;
      throw new MissingMediaTool(
        `${tool.setting} is ${configured}, which is not an executable file.`,
      );
    }
    const path = onPath(tool.name, env['PATH']) ?? packaged(tool.packaged);
    if (path !== undefined) return path;
    throw new MissingMediaTool(
      `Publishing needs ${tool.name}, and none was found: set ${tool.setting}, install it on PATH ` +
        `(Debian: \`sudo apt-get install -y ffmpeg\`), or run \`npm install\` for ${tool.packaged}.`,
    );
  });
  return { ffmpeg: found[0]!, ffprobe: found[1]! };
}
