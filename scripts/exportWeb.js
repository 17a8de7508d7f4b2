// Exports the web build into `work/dist`. Each export gets a bundler cache of
// its own (the cache lives in the system temp folder): a shared one outlives a
// clone and has served another tree's screens, and two runs at once would
// clear each other's.

const { spawn } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const { copySqlite } = require('./copySqlite');

const ROOT = path.resolve(__dirname, '..');

function exportWeb(label, extraEnv, work, { sourceMaps = false } = {}) {
  const out = path.join(work, 'dist');
  const tmp = path.join(work, 'tmp');
  fs.mkdirSync(tmp, { recursive: true });
  const started = Date.now();
  // The export takes public/ as it finds it, so the library goes in first.
  copySqlite();
  const args = [require.resolve('expo/bin/cli', { paths: [ROOT] }), 'export', '--platform', 'web', '--clear'];
  if (sourceMaps) args.push('--source-maps');
  args.push('--output-dir', out);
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

module.exports = { exportWeb };
