import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { copySqlite } = require('../../../scripts/copySqlite') as { copySqlite(target: string): string };

// The page loads the library from public/sqlite/, copied there by each web
// build; the tests run the package's copy.
it('copies the installed library build unchanged as static files', () => {
  const lib = path.resolve(__dirname, '../../../node_modules/@evolu/sqlite-wasm/sqlite-wasm/jswasm');
  const shipped = fs.mkdtempSync(path.join(os.tmpdir(), 'varnoka-sqlite-'));
  try {
    copySqlite(shipped);
    expect(fs.readdirSync(shipped).sort()).toEqual(['sqlite3.js', 'sqlite3.wasm']);
    for (const name of ['sqlite3.js', 'sqlite3.wasm']) {
      expect(fs.readFileSync(path.join(shipped, name)).equals(fs.readFileSync(path.join(lib, name)))).toBe(true);
    }
  } finally {
    fs.rmSync(shipped, { recursive: true, force: true });
  }
});
