#!/usr/bin/env node
// Serves the exported web build on loopback only. Paths that name no file fall
// back to index.html, so a link straight to a screen (/sale) loads the app.
// Usage: node scripts/serve.js [folder=dist] [--port 8080]

const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');

const HOST = '127.0.0.1';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

function contentType(file) {
  return TYPES[path.extname(file).toLowerCase()] || 'application/octet-stream';
}

function isFile(file) {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The file a request path names inside root, or null when it would leave root. */
function resolveInside(root, pathname) {
  const file = path.resolve(root, '.' + pathname);
  return file === root || file.startsWith(root + path.sep) ? file : null;
}

function handler(root) {
  const index = path.join(root, 'index.html');
  return (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url || '/', 'http://localhost').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = pathname.includes('\0') ? null : resolveInside(root, pathname);
    if (file === null) {
      res.writeHead(404).end();
      return;
    }
    if (!isFile(file) && isFile(path.join(file, 'index.html'))) file = path.join(file, 'index.html');
    if (!isFile(file)) {
      // A missing asset stays a 404, so a broken build fails loudly instead of getting HTML.
      if (path.extname(pathname) !== '') {
        res.writeHead(404).end();
        return;
      }
      file = index;
    }
    const size = fs.statSync(file).size;
    res.writeHead(200, {
      'Content-Type': contentType(file),
      'Content-Length': size,
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    fs.createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  };
}

/** Starts serving `folder`; port 0 takes a free one. Resolves with the server and its address. */
function startServer(folder, { port = 8080 } = {}) {
  const root = path.resolve(folder);
  if (!isFile(path.join(root, 'index.html'))) {
    return Promise.reject(new Error(`No web build in ${root} (index.html missing)`));
  }
  const server = http.createServer(handler(root));
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => {
      server.off('error', reject);
      const { port: bound } = server.address();
      resolve({ server, url: `http://${HOST}:${bound}/` });
    });
  });
}

module.exports = { startServer, contentType };

if (require.main === module) {
  const args = process.argv.slice(2);
  let folder = 'dist';
  let port = Number(process.env.PORT || 8080);
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--port') port = Number(args[++i]);
    else folder = args[i];
  }
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error('The port must be a whole number from 0 to 65535.');
    process.exit(2);
  }
  startServer(folder, { port }).then(
    ({ url }) => console.log(`Varnoka is served at ${url} (Ctrl+C stops it)`),
    (e) => {
      console.error(e.code === 'EADDRINUSE' ? `Port ${port} is taken; pass another with --port.` : e.message);
      process.exit(1);
    },
  );
}
