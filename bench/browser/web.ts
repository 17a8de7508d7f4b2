// The browser side's scaffolding: the test build of the web app, exported
// fresh; a loopback server for it and one for the shop's files; Chromium on a
// profile of its own.

import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type BrowserContext } from 'playwright-core';
import { chromiumPath } from '../../e2e/harness/browser';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startServer } = require('../../scripts/serve') as {
  startServer(folder: string, opts: { port: number }): Promise<{ server: http.Server; url: string }>;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { exportWeb } = require('../../scripts/exportWeb') as {
  exportWeb(label: string, env: Record<string, string>, work: string): Promise<string>;
};

/** Exports the web build with the test hook into `work/dist`. */
export function exportTestBuild(work: string): Promise<string> {
  return exportWeb('bench', { EXPO_PUBLIC_E2E: '1' }, work);
}

export interface Served {
  url: string;
  close(): Promise<void>;
}

function closing(server: http.Server): () => Promise<void> {
  return () =>
    new Promise((resolve) => {
      server.closeAllConnections?.();
      server.close(() => resolve());
    });
}

export async function serveBuild(dir: string): Promise<Served> {
  const { server, url } = await startServer(dir, { port: 0 });
  return { url, close: closing(server) };
}

/** Serves these files by name on loopback to any origin (the app is served from another port). */
export function serveFiles(files: Record<string, string>): Promise<Served> {
  const server = http.createServer((req, res) => {
    const name = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname.slice(1));
    const file = Object.prototype.hasOwnProperty.call(files, name) ? files[name] : undefined;
    if (!file) return void res.writeHead(404, { 'Access-Control-Allow-Origin': '*' }).end();
    res.writeHead(200, {
      'Content-Type': 'application/octet-stream',
      'Content-Length': fs.statSync(file).size,
      'Access-Control-Allow-Origin': '*',
    });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, close: closing(server) }),
    ),
  );
}

/**
 * Chromium on a new profile in `profileDir`: a profile on disk, since an
 * in-memory one has too small a quota for the large shop.
 */
export function launchFresh(profileDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking'],
    viewport: { width: 390, height: 844 },
    locale: 'ar-EG',
    timezoneId: 'Africa/Cairo',
  });
}
