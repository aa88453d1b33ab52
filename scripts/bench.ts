// npm run bench: prints every benchmark's figures. Not a test: nothing here fails a build.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { bundleSizes, describeSizes } from './bundle.ts';

const line = (s: string) => process.stdout.write(`${s}\n`);

line('== bundle (production build)');
const built = spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (built.status === 0) for (const l of describeSizes(bundleSizes('dist'))) line(`  ${l}`);
else line('  build failed');

// Benchmarks of the later modules register here as they land.
const more: Array<{ title: string; file: string; fn: string }> = [
  { title: 'data tables', file: './bench-tables.ts', fn: 'benchTables' },
  { title: 'start-up', file: './bench-startup.ts', fn: 'benchStartup' },
  { title: 'taps', file: './bench-taps.ts', fn: 'benchTaps' },
  { title: 'job list', file: './bench-jobs.ts', fn: 'benchJobs' },
  { title: 'chat room', file: './bench-chat.ts', fn: 'benchChat' },
];
for (const b of more) {
  if (!existsSync(new URL(b.file, import.meta.url))) continue;
  line(`== ${b.title}`);
  const mod = (await import(b.file)) as Record<string, () => Promise<string[]>>;
  const run = mod[b.fn];
  if (!run) continue;
  for (const l of await run()) line(`  ${l}`);
}
