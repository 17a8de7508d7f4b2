// Exports the web build twice, as shipped and with the test hook, each into a
// fresh temporary folder, and serves both on free loopback ports for the run.

const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { startServer } = require('../../scripts/serve');

const ROOT = path.resolve(__dirname, '../..');

function exportWeb(label, extraEnv) {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), `varnoka-web-${label}-`));
  const started = Date.now();
  // --clear: the bundler's cache outlives a clone and has served another tree's screens.
  const r = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli', { paths: [ROOT] }), 'export', '--platform', 'web', '--clear', '--source-maps', '--output-dir', out],
    { cwd: ROOT, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...extraEnv }, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  if (r.status !== 0) {
    fs.rmSync(out, { recursive: true, force: true });
    throw new Error(`Web export (${label}) failed:\n${r.stdout}\n${r.stderr}`);
  }
  process.stdout.write(`\nweb build (${label}) exported in ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
  return out;
}

module.exports = async function globalSetup() {
  // Screenshots of an earlier run would pass for this one's.
  fs.rmSync(path.join(__dirname, '../artifacts'), { recursive: true, force: true });
  const builds = [];
  globalThis.__varnokaWebBuilds = builds;
  // One after the other: both exports share the bundler's cache folder.
  try {
    for (const [label, env, name] of [
      ['shipped', { EXPO_PUBLIC_E2E: '' }, 'VARNOKA_WEB'],
      ['e2e', { EXPO_PUBLIC_E2E: '1' }, 'VARNOKA_E2E'],
    ]) {
      const dir = exportWeb(label, env);
      builds.push({ dir, server: null });
      const { server, url } = await startServer(dir, { port: 0 });
      builds[builds.length - 1].server = server;
      process.env[`${name}_DIR`] = dir;
      process.env[`${name}_URL`] = url;
    }
  } catch (e) {
    // Jest skips the teardown when the setup fails.
    await require('./globalTeardown')();
    throw e;
  }
};
