// @vitest-environment node
// `npm run build` and `npm start` print no warning: the build into a folder of its
// own, and the demo back end started on it.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const repo = resolve(import.meta.dirname, '..');
const out = mkdtempSync(join(tmpdir(), 'quelvo-quiet-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

/** The environment of a plain shell: nothing that silences a warning. */
function env(extra: Record<string, string>): NodeJS.ProcessEnv {
  const e: NodeJS.ProcessEnv = { ...process.env, ...extra, NO_COLOR: '1' };
  for (const k of Object.keys(e)) if (/IGNORE_WARNING|NODE_NO_WARNINGS|^VITEST|^NODE_ENV$/.test(k)) delete e[k];
  return e;
}

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs a command to its end, or until `until` matches its output (then stops it). */
function run(args: string[], extra: Record<string, string>, until?: RegExp): Promise<Run> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, args, { cwd: repo, env: env(extra), stdio: ['ignore', 'pipe', 'pipe'] });
    const r: Run = { code: null, stdout: '', stderr: '' };
    child.stdout.on('data', (d) => {
      r.stdout += d;
      if (until?.test(r.stdout)) child.kill();
    });
    child.stderr.on('data', (d) => (r.stderr += d));
    child.on('error', fail);
    child.on('close', (code) => done({ ...r, code }));
  });
}

/** Lines of the output that warn. */
const warnings = (r: Run) => [
  ...r.stderr.split('\n').filter((l) => l.trim()),
  ...r.stdout.split('\n').filter((l) => /warn|\(!\)|deprecat/i.test(l)),
];

describe('a quiet build', () => {
  it('builds without a warning, then starts without one', async () => {
    const build = await run([join(repo, 'node_modules/vite/bin/vite.js'), 'build'], { QUELVO_DIST: out });
    expect(build.code).toBe(0);
    expect(build.stdout).toContain('built in');
    expect(warnings(build)).toEqual([]);

    const start = await run(
      [join(repo, 'node_modules/tsx/dist/cli.mjs'), 'demo-backend/main.ts'],
      { QUELVO_DIST: out, PORT: '0', HOST: '127.0.0.1' },
      /phone simulator: http/,
    );
    expect(start.stdout).toContain('Quelvo phone simulator:');
    expect(warnings(start)).toEqual([]);
  }, 60_000);
});
