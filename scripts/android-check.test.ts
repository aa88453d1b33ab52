/*
 * Runs the two pure checks of the Android project on the committed files, without calling `cap
 * sync`. Each check first has to find nothing in the real files, then has to name the fault in a
 * copy altered in memory.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { manifestFaults, unregisteredPlugins } from './android-check.ts';

const manifest = readFileSync(
  new URL('../android/app/src/main/AndroidManifest.xml', import.meta.url),
  'utf8',
);

describe('android manifest check', () => {
  it('passes the committed manifest', () => {
    expect(manifestFaults(manifest)).toEqual([]);
  });

  // `replace` returns the text unchanged when it finds nothing, so a case whose pattern no longer
  // occurs in the manifest fails for want of its fault.
  it.each([
    [
      'a dropped permission',
      manifest.replace('android.permission.CAMERA"', 'x"'),
      'missing permission android.permission.CAMERA',
    ],
    [
      'no portrait lock',
      manifest.replace('android:screenOrientation="portrait"', ''),
      'the main activity is not locked to portrait',
    ],
  ])('finds %s', (_, text, fault) => {
    expect(manifestFaults(text)).toContain(fault);
  });
});

describe('plugins of package.json in the Android project', () => {
  const settings = readFileSync(new URL('../android/capacitor.settings.gradle', import.meta.url), 'utf8');
  const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));

  it('has every plugin of package.json', () => {
    expect(unregisteredPlugins(pkg, settings)).toEqual([]);
  });

  it('names a plugin that was added after the last sync', () => {
    // Only the dependencies gain the plugin; the Gradle settings stay as committed, so exactly
    // this one name comes back.
    const added = { dependencies: { ...pkg.dependencies, '@capacitor/haptics': '^8.0.0' } };
    expect(unregisteredPlugins(added, settings)).toEqual(['@capacitor/haptics']);
  });
});
