// The browser tests need Debian's chromium, a Korean font and a colour emoji font (so that ⭐ 👍 🙏
// are drawn in tests and screenshots). Installs them where we may
// (root with apt-get), otherwise stops with the packages to install.
import { execSync, spawnSync } from 'node:child_process';

const has = (cmd: string) => spawnSync('sh', ['-c', cmd], { stdio: 'ignore' }).status === 0;

export function missingSystemPackages(): string[] {
  const missing: string[] = [];
  if (!has('command -v chromium || command -v chromium-browser') && !process.env.CHROMIUM_PATH)
    missing.push('chromium');
  if (!has('fc-list :lang=ko | grep -q .')) missing.push('fonts-noto-cjk');
  if (!has('fc-list | grep -qi "color emoji"')) missing.push('fonts-noto-color-emoji');
  return missing;
}

export function ensureSystemPackages(): void {
  const missing = missingSystemPackages();
  if (missing.length === 0) return;
  const root = process.getuid?.() === 0;
  if (root && has('command -v apt-get')) {
    process.stdout.write(`Installing Debian packages: ${missing.join(' ')}\n`);
    execSync('apt-get update -qq', { stdio: 'inherit' });
    execSync(`DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${missing.join(' ')}`, {
      stdio: 'inherit',
    });
    return;
  }
  process.stderr.write(
    `The browser tests need these Debian packages: ${missing.join(' ')}\n` +
      `Install them with: sudo apt-get install ${missing.join(' ')}\n`,
  );
  process.exit(2);
}
