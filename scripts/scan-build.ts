// Fails when a production build carries what only the development and test builds may: the
// stand-ins (the chooser's texts, the test accounts, the double's control and push paths), the
// settings of the local builds, or a copy of the whole build env (Vite writes the env object,
// BASE_URL first, wherever code reads `import.meta.env` whole instead of one setting by name).
// Usage: tsx scripts/scan-build.ts [dist]
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { loadEnv } from 'vite';
import { STAND_IN_AD_TEXTS } from '../src/platform/ads/StandInAds.ts';
import { STAND_IN_ACCOUNTS, STAND_IN_KEY_PREFIX, STAND_IN_TEXTS } from '../src/platform/signin/standIn.ts';
import { e2eBuildEnv } from './e2ePorts.ts';

export interface Marker {
  /** What the text gives away, for the report. */
  what: string;
  text: string;
}

export interface Finding {
  file: string;
  what: string;
}

/** The app's own store ids are the same in every build: no sign of a local one. */
/** The map search's host is the vendor's own, in every build too. */
const SAME_IN_EVERY_BUILD: ReadonlySet<string> = new Set([
  'VITE_ANDROID_APP_ID',
  'VITE_IOS_APP_STORE_ID',
  'VITE_MAP_SEARCH_HOST',
]);

const TEXT_FILES: ReadonlySet<string> = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.txt',
  '.svg',
  '.map',
]);

/** Every text that must not be in a production build; `root` holds the local builds' env files. */
export function productionMarkers(root: string): Marker[] {
  const markers: Marker[] = [
    { what: "the double's control channel", text: '__control' },
    { what: "the push stand-in's paths", text: '__push/' },
    { what: "the sign-in stand-in's device keys", text: STAND_IN_KEY_PREFIX },
    { what: "the phone sign-in stand-in's calls to the double", text: 'PhoneAuthSend' },
    { what: "the chooser's note", text: STAND_IN_TEXTS.note },
    { what: "the chooser's new-account entry", text: STAND_IN_TEXTS.newAccountNote },
    { what: 'a copy of the whole build env', text: 'BASE_URL' },
    { what: "the ad stand-in's note", text: STAND_IN_AD_TEXTS.note },
    { what: 'a facility that says it is not part of the build', text: 'is not part of this build' },
    { what: 'a build without a geocoder', text: 'no geocoder in this build' },
    { what: 'a build without a push service', text: 'this build has no push service' },
  ];
  for (const title of Object.values(STAND_IN_TEXTS.title))
    markers.push({ what: "the chooser's title", text: title });
  for (const accounts of Object.values(STAND_IN_ACCOUNTS)) {
    for (const a of accounts) {
      markers.push({ what: 'a test account', text: a.account }, { what: 'a test account', text: a.label });
    }
  }
  for (const mode of ['development', 'e2e']) {
    for (const [key, value] of Object.entries(loadEnv(mode, root, 'VITE_'))) {
      if (!SAME_IN_EVERY_BUILD.has(key) && value.trim() !== '') {
        markers.push({ what: `${key} of the ${mode} settings`, text: value });
      }
    }
  }
  for (const [key, value] of Object.entries(e2eBuildEnv)) {
    markers.push({ what: `${key} of the browser-test build`, text: value });
  }
  return markers;
}

function files(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...files(p));
    else if (TEXT_FILES.has(extname(name))) out.push(p);
  }
  return out;
}

/** Where the built files hold a marker. Throws when the folder holds no script (nothing was built). */
export function scanBuild(dir: string, markers: readonly Marker[]): Finding[] {
  const all = files(dir);
  if (!all.some((f) => extname(f) === '.js')) throw new Error(`${dir} holds no built script`);
  const found: Finding[] = [];
  for (const file of all) {
    const text = readFileSync(file, 'utf8');
    for (const m of markers) {
      if (text.includes(m.text)) found.push({ file: relative(dir, file), what: m.what });
    }
  }
  return found;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2] ?? 'dist';
  const root = join(import.meta.dirname, '..');
  const found = scanBuild(dir, productionMarkers(root));
  for (const f of found) process.stderr.write(`${f.file}: ${f.what}\n`);
  process.stdout.write(
    found.length === 0
      ? `${dir}: no stand-in, local setting or build-env copy\n`
      : `${dir}: ${found.length} finding(s)\n`,
  );
  process.exit(found.length === 0 ? 0 : 1);
}
