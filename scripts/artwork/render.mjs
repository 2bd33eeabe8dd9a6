// Renders the brand artwork from the SVG sources beside this script into app/public. A dev tool:
// its outputs are committed, so only someone changing the artwork runs it (`node scripts/artwork/render.mjs`).
// Needs Chromium (CHROMIUM_PATH, else `chromium` on PATH) for faithful SVG rendering and ImageMagick's
// `convert` for PNG optimisation and WebP encoding.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const publicDir = join(here, '..', '..', 'app', 'public');
const chromium = process.env.CHROMIUM_PATH || 'chromium';

const avatars = [1, 2, 3, 4, 5, 6].map((n) => {
  const name = `avatar-0${n}`;
  return {
    source: `avatars/${name}.svg`,
    out: `assets/avatars/${name}.webp`,
    width: 256,
    height: 256,
  };
});

const jobs = [
  { source: 'logo.svg', out: 'assets/branding/rivulo-logo.png', width: 760, height: 200 },
  { source: 'symbol.svg', out: 'assets/branding/rivulo-symbol.png', width: 256, height: 256 },
  { source: 'symbol.svg', out: 'icons/icon-192.png', width: 192, height: 192 },
  { source: 'symbol.svg', out: 'icons/icon-512.png', width: 512, height: 512 },
  { source: 'icon-maskable.svg', out: 'icons/icon-maskable-512.png', width: 512, height: 512 },
  ...avatars,
];

const work = mkdtempSync(join(tmpdir(), 'rivulo-artwork-'));
try {
  for (const job of jobs) {
    // Chromium draws an SVG document at its intrinsic size, so the size is written into the root.
    const svg = readFileSync(join(here, job.source), 'utf8').replace(
      /<svg([^>]*?)\swidth="\d+"\sheight="\d+"/,
      `<svg$1 width="${job.width}" height="${job.height}"`,
    );
    const sized = join(work, 'sized.svg');
    const shot = join(work, 'shot.png');
    writeFileSync(sized, svg);
    execFileSync(
      chromium,
      [
        '--headless',
        '--no-sandbox',
        '--disable-gpu',
        '--hide-scrollbars',
        '--force-device-scale-factor=1',
        '--default-background-color=00000000',
        `--window-size=${job.width},${job.height}`,
        `--screenshot=${shot}`,
        `file://${sized}`,
      ],
      { stdio: 'ignore' },
    );
    const out = join(publicDir, job.out);
    mkdirSync(dirname(out), { recursive: true });
    const encode = out.endsWith('.webp')
      ? ['-quality', '86', '-define', 'webp:method=6']
      : ['-define', 'png:compression-level=9', '-define', 'png:color-type=6'];
    execFileSync('convert', [shot, '-strip', ...encode, out]);
    console.log(`${job.out} ${job.width}×${job.height}`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
