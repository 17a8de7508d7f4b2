// Exports the web build twice, as shipped and with the test hook, each into a
// fresh temporary folder, and serves both on free loopback ports for the run.

const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { exportWeb } = require('../../scripts/exportWeb');
const { startServer } = require('../../scripts/serve');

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
    // One after the other: the exporter caches the favicon it makes under the
    // project's `.expo` folder, and two exports at once read each other's
    // half-written file.
    const dirs = [];
    for (const [i, [label, env]] of BUILDS.entries()) {
      dirs.push(await exportWeb(label, env, builds[i].work, { sourceMaps: true }));
    }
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
