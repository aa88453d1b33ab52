// npm test: every check and test, in order; each step runs even when an earlier one failed,
// so one run shows everything. Exits non-zero when any step failed.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { checkBudget } from './bundle.ts';
import { ensureSystemPackages } from './system-deps.ts';

// Comes first because it may end the process with code 2, before old reports are cleared or a step
// runs.
ensureSystemPackages();
// Without this, a step that crashes early would leave the last run's counts for summary.mjs to
// read.
rmSync('.reports', { recursive: true, force: true });
mkdirSync('.reports', { recursive: true });

const bin = (name: string) => `node_modules/.bin/${name}`;
const steps: Array<{ name: string; run: () => boolean }> = [];
const cmd = (name: string, file: string, args: string[], env: Record<string, string> = {}) =>
  steps.push({
    name,
    // A program that cannot start or is killed by a signal has status null, so it counts as failed
    // too.
    run: () => spawnSync(file, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status === 0,
  });

cmd('type-check', bin('tsc'), ['--noEmit', '-p', '.']);
cmd('lint', bin('biome'), ['check', '--error-on-warnings', '.']);
cmd('import circles', bin('tsx'), ['scripts/import-cycles.ts', 'src']);
// summary.mjs looks up this name and 'browser tests'; under another name, a step with failing
// tests would be counted once more.
cmd('unit tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=.reports/unit.json',
]);
// Must precede the scan and the budget, which both read dist.
cmd('production build', bin('vite'), ['build', '--logLevel', 'warn']);
cmd('production build scan', bin('tsx'), ['scripts/scan-build.ts', 'dist']);
steps.push({ name: 'bundle budget', run: () => checkBudget('dist') });
cmd('android project', bin('tsx'), ['scripts/android-check.ts']);
cmd('e2e build', bin('tsx'), ['scripts/build-e2e.ts']);
cmd('browser tests', bin('playwright'), ['test']);

const failed: string[] = [];
for (const step of steps) {
  process.stdout.write(`\n== ${step.name}\n`);
  const t0 = Date.now();
  const ok = step.run();
  process.stdout.write(
    `== ${step.name}: ${ok ? 'ok' : 'FAILED'} (${((Date.now() - t0) / 1000).toFixed(1)} s)\n`,
  );
  if (!ok) failed.push(step.name);
}
// Written even when nothing failed, as summary.mjs counts a missing file as a failure.
writeFileSync('.reports/steps.json', JSON.stringify({ failed }));
process.stdout.write(failed.length ? `\nFailed steps: ${failed.join(', ')}\n` : '\nAll steps passed.\n');
process.exit(failed.length ? 1 : 0);
