/*
 * Writes small fake builds into temporary folders and runs scanBuild over them, with the marker
 * list that productionMarkers draws from the checkout's own settings. A planted text must be
 * reported under its description, harmless text must give no finding, and a folder without a
 * script must throw. The folders collect in a shared list that is emptied after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadEnv } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { productionMarkers, scanBuild } from './scan-build.ts';

const root = join(import.meta.dirname, '..');
const markers = productionMarkers(root);
const made: string[] = [];

/** A built folder with the given files under assets/. */
function build(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'scan-build-'));
  // Noted before the files are written, so that a failed write still leaves the folder to be
  // removed.
  made.push(dir);
  mkdirSync(join(dir, 'assets'));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, 'assets', name), text);
  return dir;
}

afterEach(() => {
  for (const d of made.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('the production build scan', () => {
  // A mode that lacks the setting yields no marker for it, so its case below fails instead of
  // passing on nothing.
  const devPassphrase = loadEnv('development', root, 'VITE_').VITE_TABLE_PASSPHRASE ?? '';
  const e2ePassphrase = loadEnv('e2e', root, 'VITE_').VITE_TABLE_PASSPHRASE ?? '';
  // As the settings stand on this machine, a `.env.development.local` included.
  const devApi = loadEnv('development', root, 'VITE_').VITE_API_SERVER ?? '';

  it.each([
    [
      'the control channel',
      'fetch(new URL("/__control/provider-sign-in",a))',
      "the double's control channel",
    ],
    ['a push path', 'u="/__push/stream"', "the push stand-in's paths"],
    [
      'the phone stand-in',
      '{header:"PhoneAuthSend",phoneNumber:e}',
      "the phone sign-in stand-in's calls to the double",
    ],
    ['a test account', 'x="google-guardian-1001"', 'a test account'],
    ['the chooser', 'c("div",{children:"로컬 대역 · 테스트 계정"})', "the chooser's note"],
    ['the env object', 'const e={BASE_URL:`./`,DEV:!1,MODE:`production`};', 'a copy of the whole build env'],
    [
      'the development passphrase',
      `k=\`${devPassphrase}\``,
      'VITE_TABLE_PASSPHRASE of the development settings',
    ],
    ['the browser-test passphrase', `k="${e2ePassphrase}"`, 'VITE_TABLE_PASSPHRASE of the e2e settings'],
    ['a development address', `a="${devApi}"`, 'VITE_API_SERVER of the development settings'],
  ])('finds %s', (_name, text, what) => {
    const dir = build({ 'index-1.js': `console.log(1);${text}` });
    // Containment, not equality: scanBuild reports every marker a file holds, so one text can give
    // several findings, as when two modes share a value.
    expect(scanBuild(dir, markers)).toContainEqual({ file: join('assets', 'index-1.js'), what });
  });

  it('passes a build without them, also one that names the app in its store address', () => {
    const dir = build({
      'index-1.js': 'const s="https://play.google.com/store/apps/details?id=kr.byeorion.care";',
      'index-1.css': '.utill-popup{color:red}',
    });
    expect(scanBuild(dir, markers)).toEqual([]);
  });

  it('refuses a folder with nothing built in it', () => {
    // The style sheet is a scanned type, but only a .js file counts as a sign that something was
    // built.
    expect(() => scanBuild(build({ 'a.css': '' }), markers)).toThrow(/no built script/);
  });
});
