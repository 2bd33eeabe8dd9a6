// The lint rules and typecheck projects that keep the layering honest, each tried on a probe that
// breaks it: a rule that never fires guards nothing.
import { ESLint } from 'eslint';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const repoRoot = join(import.meta.dirname, '..', '..');

interface Probe {
  name: string;
  files: Record<string, string>;
  /** The file whose messages are read, and the rule that must report it. */
  lint: string;
  rule: string;
}

const probes: Probe[] = [
  {
    name: 'two files importing each other',
    files: {
      'a.ts': "import { b } from './b';\nexport const a = (): unknown => b;\n",
      'b.ts': "import { a } from './a';\nexport const b = (): unknown => a;\n",
    },
    lint: 'a.ts',
    rule: 'import-x/no-cycle',
  },
  {
    name: 'a production module importing a fake',
    files: {
      'uses-fake.ts':
        "import { FakeTimers } from '../../../../test-support/fakes/fake-timers';\nexport const t = FakeTimers;\n",
    },
    lint: 'uses-fake.ts',
    rule: 'import-x/no-restricted-paths',
  },
  {
    name: 'a production module importing the reliability kit',
    files: {
      'uses-kit.ts':
        "import { mutatedJson } from '../../../../../../reliability/fuzz/json-mutation';\nexport const m = mutatedJson;\n",
    },
    lint: 'uses-kit.ts',
    rule: 'import-x/no-restricted-paths',
  },
  {
    name: 'a package the workspace does not declare',
    files: {
      'undeclared.ts': "import { chromium } from 'playwright-core';\nexport const c = chromium;\n",
    },
    lint: 'undeclared.ts',
    rule: 'import-x/no-extraneous-dependencies',
  },
];

describe('lint', () => {
  let folder: string;
  const eslint = new ESLint({ cwd: repoRoot });

  beforeAll(() => {
    folder = mkdtempSync(join(repoRoot, 'app', 'src', 'features', 'feed', 'probe-'));
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it.each(probes)('fails on $name', async (probe) => {
    const here = mkdtempSync(join(folder, 'case-'));
    for (const [name, text] of Object.entries(probe.files)) writeFileSync(join(here, name), text);
    const [result] = await eslint.lintFiles([join(here, probe.lint)]);
    expect(result?.messages.map((message) => message.ruleId)).toContain(probe.rule);
  });

  it('passes a test that imports a fake', async () => {
    const here = mkdtempSync(join(folder, 'case-'));
    const file = join(here, 'uses-fake.test.ts');
    writeFileSync(
      file,
      "import { FakeTimers } from '../../../../test-support/fakes/fake-timers';\n" +
        "it('has timers', () => expect(FakeTimers).toBeDefined());\n",
    );
    const [result] = await eslint.lintFiles([file]);
    expect(result?.messages.map((message) => message.ruleId)).not.toContain(
      'import-x/no-restricted-paths',
    );
  });
});

describe('typecheck', () => {
  it('covers every TypeScript file of the repository', () => {
    const script = JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8')).scripts
      .typecheck as string;
    const projects = [...script.matchAll(/tsc -p (\S+)/g)].map((match) => match[1]!);
    const tsc = join(repoRoot, 'node_modules', '.bin', 'tsc');
    const checked = new Set(
      projects.flatMap((project) =>
        execFileSync(tsc, ['-p', project, '--listFilesOnly'], { cwd: repoRoot, encoding: 'utf8' })
          .split('\n')
          .map((line) => relative(repoRoot, line.trim())),
      ),
    );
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
    expect(sources.filter((path) => !checked.has(path))).toEqual([]);
  });

  it('compiles no service file with the app', () => {
    const tsc = join(repoRoot, 'node_modules', '.bin', 'tsc');
    const files = execFileSync(tsc, ['-p', 'app', '--listFilesOnly'], {
      cwd: repoRoot,
      encoding: 'utf8',
    });
    expect(files.split('\n').filter((line) => line.includes('/service/'))).toEqual([]);
  });
});
