/**
 * Stops each build's server, cutting open connections first so that close can finish, then deletes
 * its temporary folder.
 */
const fs = require('node:fs');

module.exports = async function globalTeardown() {
  for (const { work, server } of globalThis.__varnokaWebBuilds ?? []) {
    if (server) {
      server.closeAllConnections?.();
      await new Promise((resolve) => server.close(() => resolve()));
    }
    fs.rmSync(work, { recursive: true, force: true });
  }
  globalThis.__varnokaWebBuilds = [];
};
