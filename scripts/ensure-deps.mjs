// Runs `npm ci` when node_modules is missing or does not match package-lock.json
// (npm records what it installed in node_modules/.package-lock.json).
import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

function installed(lockPath) {
  const lock = JSON.parse(readFileSync(lockPath, 'utf8'));
  const out = new Map();
  for (const [path, meta] of Object.entries(lock.packages ?? {})) {
    if (path === '' || meta.optional || meta.peer) continue;
    out.set(path, meta.version);
  }
  return out;
}

function stale() {
  if (!existsSync('node_modules/.package-lock.json') || !existsSync('node_modules/.bin/vite')) return true;
  const want = installed('package-lock.json');
  const have = installed('node_modules/.package-lock.json');
  for (const [path, version] of want) if (have.get(path) !== version) return true;
  return false;
}

if (stale()) {
  process.stdout.write('Installing npm packages (npm ci)...\n');
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
}
