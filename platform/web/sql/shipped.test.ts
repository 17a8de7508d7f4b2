import * as fs from 'node:fs';
import * as path from 'node:path';

// The page loads the library from public/sqlite/; the tests run the package's copy.
it('ships the installed library build unchanged as static files', () => {
  const lib = path.resolve(__dirname, '../../../node_modules/@evolu/sqlite-wasm/sqlite-wasm/jswasm');
  const shipped = path.resolve(__dirname, '../../../public/sqlite');
  expect(fs.readdirSync(shipped).sort()).toEqual(['sqlite3.js', 'sqlite3.wasm']);
  for (const name of ['sqlite3.js', 'sqlite3.wasm']) {
    expect(fs.readFileSync(path.join(shipped, name)).equals(fs.readFileSync(path.join(lib, name)))).toBe(true);
  }
});
