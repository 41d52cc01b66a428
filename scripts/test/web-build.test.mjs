// When npm start makes the web build again: a missing build, app sources newer than the build,
// unknown settings of the last build, or EXPO_PUBLIC_* settings that differ from the recorded ones.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { webBuildStaleReason } from '../lib.mjs';

/**
 * mkdtempSync adds a random suffix, so parallel or repeated runs never share this folder. Every
 * case's app folder is made inside it, which lets one recursive delete clean up after them all.
 */
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-web-build-test-'));
after(() => fs.rmSync(scratch, { recursive: true, force: true }));

const past = new Date(Date.now() - 60_000);

/** An app folder with a source file, and optionally a build and a record of its settings. */
function appFolder({ built = true, sourceNewer = false, record = { EXPO_PUBLIC_BACKEND_URL: 'https://api.example.org' } } = {}) {
  const dir = fs.mkdtempSync(path.join(scratch, 'app-'));
  fs.mkdirSync(path.join(dir, 'src'));
  fs.writeFileSync(path.join(dir, 'src', 'main.tsx'), 'export {};\n');
  // Backdated by a minute so the index.html written next is clearly newer; two files written back
  // to back could otherwise get the same timestamp.
  fs.utimesSync(path.join(dir, 'src', 'main.tsx'), past, past);
  if (built) {
    fs.mkdirSync(path.join(dir, 'dist'));
    fs.writeFileSync(path.join(dir, 'dist', 'index.html'), '<!doctype html>\n');
  }
  // A minute ahead of now puts the source after the build that was just written, whatever the file
  // system's timestamp precision.
  if (sourceNewer) fs.utimesSync(path.join(dir, 'src', 'main.tsx'), new Date(Date.now() + 60_000), new Date(Date.now() + 60_000));
  // Passing null skips the file, while undefined would bring in the default record. An empty
  // object is truthy, so it still writes a record, one with no settings in it.
  if (record) fs.writeFileSync(path.join(dir, '.web-build.json'), JSON.stringify({ settings: record }));
  return dir;
}

/**
 * Must equal the default record in appFolder, or the cases that expect undefined would see a
 * changed setting.
 */
const built = { EXPO_PUBLIC_BACKEND_URL: 'https://api.example.org' };

for (const { name, folder, env, reason } of [
  { name: 'up to date', folder: {}, env: built, reason: undefined },
  { name: 'other settings than EXPO_PUBLIC_* do not count', folder: {}, env: { ...built, PORT: '9000' }, reason: undefined },
  { name: 'no build', folder: { built: false }, env: built, reason: 'there is no web build yet' },
  { name: 'sources newer than the build', folder: { sourceNewer: true }, env: built, reason: 'the app changed since the last build' },
  { name: 'no record of the settings', folder: { record: null }, env: built, reason: 'the settings of the last build are not known' },
  {
    name: 'a setting changed',
    folder: {},
    env: { EXPO_PUBLIC_BACKEND_URL: 'https://other.example.org' },
    reason: 'EXPO_PUBLIC_BACKEND_URL changed since the last build',
  },
  {
    name: 'a setting added and one removed',
    folder: {},
    env: { EXPO_PUBLIC_CONTACT_PAGE: 'https://example.org/contact' },
    reason: 'EXPO_PUBLIC_BACKEND_URL, EXPO_PUBLIC_CONTACT_PAGE changed since the last build',
  },
  { name: 'an empty setting counts as unset', folder: { record: {} }, env: { EXPO_PUBLIC_CONTACT_PAGE: '' }, reason: undefined },
]) {
  test(`web build: ${name}`, () => {
    // Strict comparison: an up-to-date build must give undefined itself, and the order of the
    // names in a reason counts too.
    assert.equal(webBuildStaleReason(env, appFolder(folder)), reason);
  });
}
