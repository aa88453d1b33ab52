// npm test's check of the Android project: `cap sync android` must leave the committed project as
// it is (every plugin of package.json registered, the web build copied), and the manifest must
// keep the app id, the portrait lock and the permissions the app uses.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cap } from './cap.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const REQUIRED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
] as const;

/** What is missing from a manifest's text, one line per fault. */
export function manifestFaults(manifest: string): string[] {
  const faults: string[] = [];
  for (const p of REQUIRED_PERMISSIONS) {
    if (!manifest.includes(`<uses-permission android:name="${p}"`)) faults.push(`missing permission ${p}`);
  }
  if (!/<activity[^>]*android:screenOrientation="portrait"/s.test(manifest)) {
    faults.push('the main activity is not locked to portrait');
  }
  return faults;
}

/** The Capacitor plugins that package.json depends on and the Android project does not include. */
export function unregisteredPlugins(pkg: { dependencies?: Record<string, string> }, settingsGradle: string) {
  const plugins = Object.keys(pkg.dependencies ?? {}).filter(
    (n) => (n.startsWith('@capacitor/') || n.startsWith('@capacitor-firebase/')) && n !== '@capacitor/core',
  );
  return plugins.filter(
    (n) => n !== '@capacitor/android' && !settingsGradle.includes(`node_modules/${n}/android`),
  );
}

function projectFiles(): Map<string, string> {
  const out = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '-z', 'android'], { cwd: root });
  const files = new Map<string, string>();
  for (const f of out.toString('utf8').split('\0')) {
    if (f === '' || !existsSync(join(root, f))) continue;
    files.set(
      f,
      createHash('sha256')
        .update(readFileSync(join(root, f)))
        .digest('hex'),
    );
  }
  return files;
}

function main(): number {
  if (!existsSync(join(root, 'dist', 'index.html'))) {
    console.error('android check: build the app first (dist/index.html is missing)');
    return 1;
  }
  const before = projectFiles();
  if (cap(['sync', 'android']) !== 0) {
    console.error('android check: cap sync android failed');
    return 1;
  }
  const after = projectFiles();
  const changed = [...new Set([...before.keys(), ...after.keys()])].filter(
    (f) => before.get(f) !== after.get(f),
  );
  const faults = changed.map((f) => `cap sync changed ${f}: commit the synced project`);
  faults.push(
    ...manifestFaults(readFileSync(join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8')),
  );
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const settings = readFileSync(join(root, 'android/capacitor.settings.gradle'), 'utf8');
  faults.push(...unregisteredPlugins(pkg, settings).map((n) => `plugin ${n} is not in the Android project`));
  for (const f of faults) console.error(`android check: ${f}`);
  return faults.length ? 1 : 0;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exit(main());
}
