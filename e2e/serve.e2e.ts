/*
 * Starts the static file server on a throwaway build folder and checks what it answers over real
 * HTTP. The set-up writes a small build one level below a temporary folder, puts a file just
 * outside it, and starts the server on a free port. The tests then send requests through one
 * helper that returns status, content type and body together. The server and folders are shared by
 * the whole run, so the tests only read, and the clean-up closes the server before deleting the
 * files.
 */
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startServer } = require('../scripts/serve') as {
  startServer(folder: string, o?: { port?: number }): Promise<{ server: http.Server; url: string }>;
};

let outer: string;
let root: string;
let server: http.Server;
let base: string;

beforeAll(async () => {
  // The served folder sits inside this one, so the parent directory is also ours. A path that
  // climbs one level would reach a file that really exists, which makes a 404 mean refusal and not
  // mere absence.
  outer = fs.mkdtempSync(path.join(os.tmpdir(), 'varnoka-serve-'));
  root = path.join(outer, 'build');
  const files: Record<string, string> = {
    'index.html': '<!doctype html><div id="root"></div>',
    '_expo/static/js/web/index-1.js': 'console.log(1)',
    'sqlite/engine.mjs': 'export {}',
    'sqlite/engine.wasm': '\0asm',
    'assets/font.ttf': 'ttf',
    'docs/index.html': 'docs',
  };
  for (const [name, body] of Object.entries(files)) {
    // Recursive creation makes the build folder itself on the first entry and accepts a directory
    // that already exists, as for the second file under sqlite/.
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), body);
  }
  fs.writeFileSync(path.join(outer, 'secret.txt'), 'outside');
  // Port 0 lets the system pick a free port, so the returned URL is how the tests learn the
  // address. The outer parentheses are needed because a statement starting with a brace would
  // parse as a block.
  ({ server, url: base } = await startServer(root, { port: 0 }));
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  fs.rmSync(outer, { recursive: true, force: true });
});

// Raw paths: fetch would tidy "..", which is what a hostile client would not do.
function get(rawPath: string, method = 'GET'): Promise<{ status: number; type: string | undefined; body: string }> {
  return new Promise((resolve, reject) => {
    // The path option overrides the one in the base URL and goes out as written, while host and
    // port still come from the base.
    const req = http.request(base, { method, path: rawPath }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      // Reading the data is required: a response nobody consumes does not reach its end event, and
      // the promise would hang.
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body }));
    });
    req.on('error', reject);
    req.end();
  });
}

test('listens on loopback only', () => {
  expect(base).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
});

// Columns are path, status, content type and body. Extensionless addresses fall back to the root
// page, a folder address gets its own index, and a missing file with an extension gets 404. The
// last row ends in an incomplete percent escape, which cannot be decoded, hence 400.
test.each([
  ['/', 200, 'text/html; charset=utf-8', '<!doctype html><div id="root"></div>'],
  ['/_expo/static/js/web/index-1.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
  ['/sqlite/engine.mjs', 200, 'text/javascript; charset=utf-8', 'export {}'],
  ['/sqlite/engine.wasm', 200, 'application/wasm', '\0asm'],
  ['/assets/font.ttf', 200, 'font/ttf', 'ttf'],
  ['/docs/', 200, 'text/html; charset=utf-8', 'docs'],
  // Screens addressed directly load the app.
  ['/sale', 200, 'text/html; charset=utf-8', '<!doctype html><div id="root"></div>'],
  ['/invoice/3f1c2b9a?x=1', 200, 'text/html; charset=utf-8', '<!doctype html><div id="root"></div>'],
  // A missing asset is not answered with the page.
  ['/_expo/static/js/web/missing.js', 404, undefined, ''],
  // Nothing outside the build folder, however the path is spelled.
  ['/../secret.txt', 404, undefined, ''],
  ['/%2e%2e/secret.txt', 404, undefined, ''],
  ['/..%2fsecret.txt', 404, undefined, ''],
  ['/%00', 404, undefined, ''],
  ['/%E0%A4%A', 400, undefined, ''],
])('GET %s answers %i', async (p, status, type, body) => {
  // toEqual treats an undefined property like an absent one, so the undefined types in the table
  // demand that no content type was sent.
  expect(await get(p)).toEqual({ status, type, body });
});

test('HEAD answers without a body; writes are refused', async () => {
  expect(await get('/', 'HEAD')).toEqual({ status: 200, type: 'text/html; charset=utf-8', body: '' });
  expect((await get('/', 'POST')).status).toBe(405);
});

// The sqlite folder exists and holds files, so the rejection comes from the lacking page and not
// from a lacking folder.
test('refuses to serve a folder with no build in it', async () => {
  await expect(startServer(path.join(root, 'sqlite'), { port: 0 })).rejects.toThrow('index.html missing');
});
