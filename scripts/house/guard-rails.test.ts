// The lint rules and typecheck projects that keep the layering honest, each tried on a probe that
// breaks it: a rule that never fires guards nothing.
import { ESLint } from 'eslint';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const repoRoot = join(import.meta.dirname, '..', '..');

interface Probe {
  name: string;
  /** The folder under app/src the probe's files are written in. */
  under: string;
  /** File texts; `@/` stands for the relative path to app/src. */
  files: Record<string, string>;
  /** The file whose messages are read, and the rule that must report it. */
  lint: string;
  rule: string;
}

/**
 * Both the folder most probes are written in and the feature they pose as, so it must be a folder
 * that exists under app/src.
 */
const feature = 'features/feed';

/** One probe per layer rule: a file in `under` that imports `target` (a value, unless it says). */
function edge(name: string, under: string, target: string, rule: string, line?: string): Probe {
  // Exporting the imported namespace makes it a value in use, not an import that could pass for
  // types alone. When `line` is given it is the whole file text, and `target` plays no part in it.
  const text = line ?? `import * as target from '@/${target}';\nexport const t = target;\n`;
  return { name, under, files: { 'edge.ts': text }, lint: 'edge.ts', rule };
}

const restrictedPaths = 'import-x/no-restricted-paths';

const probes: Probe[] = [
  {
    name: 'two files importing each other',
    under: feature,
    files: {
      'a.ts': "import { b } from './b';\nexport const a = (): unknown => b;\n",
      'b.ts': "import { a } from './a';\nexport const b = (): unknown => a;\n",
    },
    lint: 'a.ts',
    rule: 'import-x/no-cycle',
  },
  edge(
    'a production module importing a fake',
    feature,
    'test-support/fakes/fake-timers',
    restrictedPaths,
  ),
  {
    name: 'a production module importing the reliability kit',
    under: feature,
    files: {
      'uses-kit.ts':
        "import { mutatedJson } from '@/../../reliability/fuzz/json-mutation';\nexport const m = mutatedJson;\n",
    },
    lint: 'uses-kit.ts',
    rule: restrictedPaths,
  },
  {
    name: 'a package the workspace does not declare',
    under: feature,
    files: {
      'undeclared.ts': "import { chromium } from 'playwright-core';\nexport const c = chromium;\n",
    },
    lint: 'undeclared.ts',
    rule: 'import-x/no-extraneous-dependencies',
  },
  edge('platform/ importing core/', 'platform', 'core/messenger', restrictedPaths),
  edge('platform/ importing boot/', 'platform', 'boot/launch-boot', restrictedPaths),
  edge('core/ importing a feature', 'core', 'features/feed/reel', restrictedPaths),
  edge('core/ importing host/', 'core', 'host/host-page', restrictedPaths),
  edge('core/ importing boot/', 'core', 'boot/launch-boot', restrictedPaths),
  edge('a feature importing app/', feature, 'app/owned-holders', restrictedPaths),
  edge('a feature importing boot/', feature, 'boot/launch-boot', restrictedPaths),
  edge('a feature importing host/', feature, 'host/host-page', restrictedPaths),
  edge(
    'a feature importing a value of another',
    feature,
    'features/identity/auth-controller',
    '@typescript-eslint/no-restricted-imports',
  ),
  edge(
    'a feature loading another with import()',
    feature,
    'features/sharing/share-fallback-sheet',
    'no-restricted-syntax',
    "export const load = () => import('@/features/sharing/share-fallback-sheet');\n",
  ),
  edge('host/ importing a feature', 'host', 'features/feed/reel', restrictedPaths),
  edge('boot/ importing app/', 'boot', 'app/rivulo-app-state', restrictedPaths),
  edge('boot/ importing host/', 'boot', 'host/host-page', restrictedPaths),
  edge(
    'boot/ importing the framework',
    'boot',
    'react',
    'no-restricted-imports',
    "import { createElement } from 'react';\nexport const e = createElement;\n",
  ),
];

describe('lint', () => {
  // One instance serves all the probes; its cwd is the repository root, so the probes meet the
  // repository's own configuration.
  const eslint = new ESLint({ cwd: repoRoot });
  const folders: string[] = [];

  afterAll(() => {
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  });

  /** Writes the files in a fresh folder under app/src/`under`; answers the rules `lint` breaks. */
  async function rulesBroken(under: string, files: Record<string, string>, lint: string) {
    // The probe has to lie inside app/src because the layer rules judge a file by its path.
    // mkdtempSync creates only the last folder, so `under` must exist already; its random suffix
    // keeps probes in the same layer apart.
    const here = mkdtempSync(join(repoRoot, 'app', 'src', under, 'probe-'));
    // Noted before anything is written or linted, so afterAll removes the folder even when a later
    // step throws.
    folders.push(here);
    // From app/src/features/feed/probe-x this is `../../..`, from app/src/core/probe-x `../..`.
    const src = relative(here, join(repoRoot, 'app', 'src'));
    // Every file is on disk before linting starts: the cycle rule has to follow a.ts into b.ts and
    // back.
    for (const [name, text] of Object.entries(files)) {
      // In a feed probe `@/../../reliability` becomes `../../../../../reliability`, which climbs
      // past app/src and app to the repository root.
      writeFileSync(join(here, name), text.replaceAll('@/', `${src}/`));
    }
    const [result] = await eslint.lintFiles([join(here, lint)]);
    // A syntax error is reported with a null rule id, so a probe that doesn't parse can't pass the
    // tests below that expect an empty list.
    return result?.messages.map((message) => message.ruleId) ?? [];
  }

  it.each(probes)('fails on $name', async (probe) => {
    // Other rules may fire on the same probe; only the named one has to be among them.
    expect(await rulesBroken(probe.under, probe.files, probe.lint)).toContain(probe.rule);
  });

  it('passes a test that imports a fake', async () => {
    const text =
      "import { FakeTimers } from '@/test-support/fakes/fake-timers';\n" +
      "it('has timers', () => expect(FakeTimers).toBeDefined());\n";
    // Here the list must be empty, so a message from any rule fails the test, not just one about
    // layers.
    expect(await rulesBroken(feature, { 'uses-fake.test.ts': text }, 'uses-fake.test.ts')).toEqual(
      [],
    );
  });

  it('passes a feature that imports only the types of another', async () => {
    // The counterpart of the probe that imports a value of another feature: `import type` is the
    // form that stays allowed.
    const text =
      "import type { AuthController } from '@/features/identity/auth-controller';\n" +
      'export type Auth = AuthController;\n';
    expect(await rulesBroken(feature, { 'types.ts': text }, 'types.ts')).toEqual([]);
  });
});

describe('typecheck', () => {
  it('covers every TypeScript file of the repository', () => {
    const script = JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8')).scripts
      .typecheck as string;
    // The projects are read from the script itself, so one dropped from it no longer counts as
    // coverage. `tsc -p app` yields `app`.
    const projects = [...script.matchAll(/tsc -p (\S+)/g)].map((match) => match[1]!);
    const tsc = join(repoRoot, 'node_modules', '.bin', 'tsc');
    // With --listFilesOnly tsc prints the files of a project, imported ones included, without
    // checking them. The paths are made relative to the root to match the form git prints below.
    const checked = new Set(
      projects.flatMap((project) =>
        execFileSync(tsc, ['-p', project, '--listFilesOnly'], { cwd: repoRoot, encoding: 'utf8' })
          .split('\n')
          .map((line) => relative(repoRoot, line.trim())),
      ),
    );
    // Tracked files plus new ones not yet added, without the ignored ones, so a fresh file is held
    // to the rule before it is committed.
    const sources = execFileSync(
      'git',
      ['ls-files', '--cached', '--others', '--exclude-standard'],
      {
        cwd: repoRoot,
        encoding: 'utf8',
      },
    )
      .split('\n')
      .filter((path) => /\.(ts|tsx|mts)$/.test(path));
    // Comparing the leftovers with an empty list makes a failure name the files that no project
    // covers.
    expect(sources.filter((path) => !checked.has(path))).toEqual([]);
  });

  it('compiles no service file with the app', () => {
    const tsc = join(repoRoot, 'node_modules', '.bin', 'tsc');
    const files = execFileSync(tsc, ['-p', 'app', '--listFilesOnly'], {
      cwd: repoRoot,
      encoding: 'utf8',
    });
    // tsc follows imports, so a single import from the app into the service would put that file on
    // this list, even though the project never names it.
    expect(files.split('\n').filter((line) => line.includes('/service/'))).toEqual([]);
  });
});
