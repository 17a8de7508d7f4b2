// Exports the web build twice, as shipped and with the test hook, each into a
// fresh temporary folder, and serves both on free loopback ports for the run.

const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { startServer } = require('../../scripts/serve');

const ROOT = path.resolve(__dirname, '../..');

// Each export gets a bundler cache of its own (the cache lives in the system
// temp folder): a shared one outlives a clone and has served another tree's
// screens, and two runs at once would clear each other's.
function exportWeb(label, extraEnv, work) {
  const out = path.join(work, 'dist');
  const tmp = path.join(work, 'tmp');
  fs.mkdirSync(tmp);
  const started = Date.now();
  const args = [require.resolve('expo/bin/cli', { paths: [ROOT] }), 'export', '--platform', 'web', '--clear', '--source-maps', '--output-dir', out];
  const env = { ...process.env, TMPDIR: tmp, EXPO_OFFLINE: '1', CI: '1', ...extraEnv };
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let log = '';
    child.stdout.on('data', (c) => (log += c));
    child.stderr.on('data', (c) => (log += c));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) return reject(new Error(`Web export (${label}) failed:\n${log}`));
      process.stdout.write(`\nweb build (${label}) exported in ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
      resolve(out);
    });
  });
}

const BUILDS = [
  ['shipped', { EXPO_PUBLIC_E2E: '' }, 'VARNOKA_WEB'],
  ['e2e', { EXPO_PUBLIC_E2E: '1' }, 'VARNOKA_E2E'],
];

module.exports = async function globalSetup() {
  // Screenshots of an earlier run would pass for this one's.
  fs.rmSync(path.join(__dirname, '../artifacts'), { recursive: true, force: true });
  const builds = BUILDS.map(([label]) => ({ work: fs.mkdtempSync(path.join(os.tmpdir(), `varnoka-web-${label}-`)), server: null }));
  globalThis.__varnokaWebBuilds = builds;
  try {
    const dirs = await Promise.all(BUILDS.map(([label, env], i) => exportWeb(label, env, builds[i].work)));
    for (const [i, [, , name]] of BUILDS.entries()) {
      const { server, url } = await startServer(dirs[i], { port: 0 });
      builds[i].server = server;
      process.env[`${name}_DIR`] = dirs[i];
      process.env[`${name}_URL`] = url;
    }
  } catch (e) {
    // Jest skips the teardown when the setup fails.
    await require('./globalTeardown')();
    throw e;
  }
};
