// A small CommonJS bundle of bench/hermes/work.ts for the Hermes CLI: each
// module through the app's Babel preset for Android, as Metro would compile it,
// plus the class transforms, since the CLI's older Hermes has no classes.
// Modules resolve as Metro resolves them for the phone (fflate's browser build).

import * as babel from '@babel/core';
import * as fs from 'node:fs';
import * as path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
const NODE_MODULES = path.join(ROOT, 'node_modules');

function resolve(specifier: string, from: string): string {
  if (specifier === 'fflate') return path.join(NODE_MODULES, 'fflate/esm/browser.js');
  if (!specifier.startsWith('.')) return require.resolve(specifier, { paths: [ROOT] });
  const base = path.resolve(path.dirname(from), specifier);
  for (const f of [base, base + '.ts', base.replace(/\.js$/, '.ts')]) if (fs.existsSync(f) && fs.statSync(f).isFile()) return f;
  throw new Error(`hermes bundle: cannot resolve ${specifier} from ${from}`);
}

function compile(file: string): string {
  const out = babel.transformSync(fs.readFileSync(file, 'utf8'), {
    filename: file,
    cwd: ROOT,
    babelrc: false,
    configFile: false,
    presets: ['babel-preset-expo'],
    plugins: ['@babel/plugin-transform-class-properties', '@babel/plugin-transform-private-methods', '@babel/plugin-transform-classes'],
    caller: { name: 'metro', bundler: 'metro', platform: 'android', engine: 'hermes', isDev: false, isServer: false, supportsStaticESM: false } as babel.TransformCaller,
    compact: false,
    sourceMaps: false,
  });
  if (!out?.code) throw new Error(`hermes bundle: nothing compiled from ${file}`);
  return out.code;
}

/** The bundle's text: the modules, then the entry; `globals` become the script's first lines. */
export function bundle(entry: string, globals: Record<string, unknown>): string {
  const ids = new Map<string, number>();
  const bodies: string[] = [];
  const visit = (file: string): number => {
    const known = ids.get(file);
    if (known !== undefined) return known;
    const id = ids.size;
    ids.set(file, id);
    bodies.push('');
    const code = compile(file).replace(/\brequire\((["'])([^"']+)\1\)/g, (_, _q, specifier: string) => `__req(${visit(resolve(specifier, file))})`);
    bodies[id] = `function (module, exports, __req) {\n${code}\n}`;
    return id;
  };
  const main = visit(path.resolve(entry));
  const head = Object.entries(globals).map(([k, v]) => `var ${k} = ${JSON.stringify(v)};`);
  return [
    ...head,
    `var __defs = [\n${bodies.join(',\n')}\n];`,
    'var __cache = [];',
    'function __req(id) {',
    '  if (__cache[id]) return __cache[id].exports;',
    '  var module = (__cache[id] = { exports: {} });',
    '  __defs[id](module, module.exports, __req);',
    '  return module.exports;',
    '}',
    `__req(${main});`,
    '',
  ].join('\n');
}
