// The native projects a store build would get: generated offline from app.json into a
// temporary folder, then read for the keys a config change must not undo unseen. Not a
// release build: the base URLs stay the local service's.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Filled by the file-level before hook, so test bodies may read these but describe bodies, which
 * run earlier, may not.
 */
let dir;
let plist;
let manifest;

before(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-prebuild-'));
  for (const file of ['app.json', 'app.config.js', 'package.json']) fs.copyFileSync(path.join(root, file), path.join(dir, file));
  fs.cpSync(path.join(root, 'assets'), path.join(dir, 'assets'), { recursive: true });
  // Linked rather than copied: prebuild resolves its packages through the link, and the recursive
  // delete in the after hook removes the link, not the project's packages.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const result = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', KORVEL_RELEASE: 'off' },
  });
  // Checked before the files are read, so a failed prebuild shows its own output instead of a
  // missing-file error.
  assert.equal(result.status, 0, `prebuild failed:\n${result.stdout}\n${result.stderr}`);
  plist = fs.readFileSync(path.join(dir, 'ios', 'KORVEL', 'Info.plist'), 'utf8');
  manifest = fs.readFileSync(path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
});

after(() => {
  // Still unset when creating the folder itself failed.
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

/** The strings of a plist array under `key`. */
function plistStrings(key) {
  // The lazy group ends at the first closing array tag, so this suits flat string arrays only.
  // `key` enters the pattern unescaped and must hold no regex characters.
  const match = plist.match(new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`));
  assert.ok(match, `${key} is missing from Info.plist`);
  return [...match[1].matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
}

describe('iOS Info.plist', () => {
  test('allows landscape for full-screen video while the app starts in portrait', () => {
    const orientations = plistStrings('UISupportedInterfaceOrientations');
    for (const o of ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationLandscapeLeft', 'UIInterfaceOrientationLandscapeRight']) {
      assert.ok(orientations.includes(o), `${o} missing: ${orientations}`);
    }
    assert.match(plist, /<key>EXDefaultScreenOrientationMask<\/key>\s*<string>UIInterfaceOrientationMaskPortrait<\/string>/);
  });

  test('asks for no permission the app does not use', () => {
    // Comparing the captured names with an empty list makes a failure print them: an
    // NSCameraUsageDescription key would show up by name.
    assert.deepEqual([...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((m) => m[1]), []);
  });

  test('opens the app scheme', () => {
    assert.ok(plistStrings('CFBundleURLSchemes').includes('korvel'));
  });
});

describe('AndroidManifest.xml', () => {
  test('keeps only the internet permission', () => {
    // The lookahead scans the rest of the tag and skips entries marked tools:node="remove". What
    // is left must match exactly, so even a second INTERNET entry fails.
    const kept = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"(?![^>]*tools:node="remove")[^>]*\/>/g)].map((m) => m[1]);
    assert.deepEqual(kept, ['android.permission.INTERNET']);
    for (const p of ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'SYSTEM_ALERT_WINDOW', 'VIBRATE']) {
      // Absence would not be enough: the remove marker makes the manifest merger drop the
      // permission when a library's manifest declares it.
      assert.match(manifest, new RegExp(`android.permission.${p}" tools:node="remove"`));
    }
  });

  test('keeps secure-store secrets out of backups', () => {
    // Android 11 and older read fullBackupContent, Android 12 and newer dataExtractionRules, so
    // both must be set.
    assert.match(manifest, /android:fullBackupContent="@xml\/secure_store_backup_rules"/);
    assert.match(manifest, /android:dataExtractionRules="@xml\/secure_store_data_extraction_rules"/);
  });

  test('lets the activity turn and opens the app scheme', () => {
    // Searches the whole manifest, so a fixed orientation on any activity fails.
    assert.doesNotMatch(manifest, /android:screenOrientation=/);
    assert.match(manifest, /<data android:scheme="korvel"\/>/);
  });
});

describe('release builds', () => {
  const eas = JSON.parse(fs.readFileSync(path.join(root, 'eas.json'), 'utf8'));

  test('every profile but the local-service one is a release, its base URLs from its EAS environment', () => {
    for (const [name, profile] of Object.entries(eas.build)) {
      if (name === 'development') {
        // The setting must be absent here; even an explicit "off" fails.
        assert.equal(profile.env?.KORVEL_RELEASE, undefined, name);
        assert.equal(profile.ios?.simulator, true, 'the local-service build runs on the iOS simulator');
        continue;
      }
      assert.equal(profile.env?.KORVEL_RELEASE, 'on', name);
      assert.equal(profile.environment, name, name);
      for (const setting of ['EXPO_PUBLIC_SERVICE_BASE_URL', 'EXPO_PUBLIC_ENDPOINT_BASE_URL']) {
        // Reading profile.env directly works because the KORVEL_RELEASE assertion above has
        // already shown that it exists.
        assert.equal(profile.env[setting], undefined, `${name} must not pin ${setting} in the repository`);
      }
    }
  });

  test('stop as soon as the app config is read when the service is the local one', () => {
    const env = { ...process.env, CI: '1', KORVEL_RELEASE: 'on' };
    // Removes the caller's own settings from the copied environment, so the config falls back to
    // the loopback address that the expected message names.
    for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
    const result = spawnSync('npx', ['expo', 'config', '--json'], { cwd: root, encoding: 'utf8', env });
    assert.equal(result.status, 1);
    // Compares the whole of stderr, so a stack trace or an extra warning beside the one line fails
    // too.
    assert.equal(result.stderr.trim(),
      "config: EXPO_PUBLIC_SERVICE_BASE_URL must be the service's HTTPS address in a release build, not http://127.0.0.1:8787/exam");
  });
});
