// Builds the browser platform's storage modules as plain ES modules into a
// folder (types stripped, import paths made explicit), with the database
// library's static files beside them, so a page can load them without the
// app's bundle.

import * as babel from '@babel/core';
import * as fs from 'node:fs';
import * as path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { copySqlite } = require('../../scripts/copySqlite') as { copySqlite(target: string): string };

export const ROOT = path.resolve(__dirname, '../..');
const SOURCES = ['platform/index.ts', 'platform/web/idb.ts', 'platform/web/fs', 'platform/web/sql', 'platform/web/secureStore'];

function sourceFiles(): string[] {
  const out: string[] = [];
  for (const rel of SOURCES) {
    const abs = path.join(ROOT, rel);
    if (!fs.existsSync(abs)) continue;
    if (fs.statSync(abs).isFile()) out.push(abs);
    else for (const name of fs.readdirSync(abs)) if (name.endsWith('.ts') && !name.endsWith('.test.ts')) out.push(path.join(abs, name));
  }
  return out;
}

type WithSource = { node: { source?: { value: string } | null } };

function explicitImports(fromFile: string): babel.PluginObj {
  const fix = (p: WithSource) => {
    const specifier = p.node.source?.value;
    if (!specifier || !specifier.startsWith('.')) return;
    const base = path.resolve(path.dirname(fromFile), specifier);
    if (fs.existsSync(base + '.ts')) p.node.source!.value = specifier + '.js';
    else if (fs.existsSync(path.join(base, 'index.ts'))) p.node.source!.value = specifier + '/index.js';
  };
  return { visitor: { ImportDeclaration: fix, ExportNamedDeclaration: fix, ExportAllDeclaration: fix } };
}

/** Writes the modules under `outDir` (keeping their paths from the repo root) and the library under `outDir/sqlite/`. */
export function buildModules(outDir: string): void {
  for (const file of sourceFiles()) {
    const result = babel.transformFileSync(file, {
      babelrc: false,
      configFile: false,
      cwd: ROOT,
      presets: [[require.resolve('@babel/preset-typescript'), { onlyRemoveTypeImports: false }]],
      plugins: [() => explicitImports(file)],
    });
    const target = path.join(outDir, path.relative(ROOT, file)).replace(/\.ts$/, '.js');
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, result?.code ?? '');
  }
  copySqlite(path.join(outDir, 'sqlite'));
}
