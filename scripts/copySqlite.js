#!/usr/bin/env node
// Copies the installed SQLite WebAssembly build into public/sqlite/, which
// every web export serves as static files (the bundler cannot take its wasm).
// The copy is made fresh for each build, so it is always the installed one.
// Usage: node scripts/copySqlite.js [target=public/sqlite]

const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const FILES = ['sqlite3.js', 'sqlite3.wasm'];
const TARGET = path.join(ROOT, 'public/sqlite');

/** Where the installed package keeps the build the page loads with a script tag. */
function librarySource() {
  const pkg = require.resolve('@evolu/sqlite-wasm/package.json', { paths: [ROOT] });
  return path.join(path.dirname(pkg), 'sqlite-wasm/jswasm');
}

/** Copies the build's files into `target`. */
function copySqlite(target = TARGET) {
  const source = librarySource();
  fs.mkdirSync(target, { recursive: true });
  for (const name of FILES) fs.copyFileSync(path.join(source, name), path.join(target, name));
  return target;
}

module.exports = { copySqlite, librarySource, SQLITE_FILES: FILES };

if (require.main === module) {
  try {
    copySqlite(process.argv[2] ? path.resolve(process.argv[2]) : TARGET);
  } catch (e) {
    console.error(`The database library could not be copied: ${e.message}`);
    process.exit(1);
  }
}
