// Lets plain Node load the project's TypeScript (and the ES-module-only
// @noble packages). By default only the types and the module syntax are
// compiled away, so the timings are of our code and not of down-levelled
// async functions; BENCH_BABEL=expo uses the app's own preset instead.
const fs = require('node:fs');
const Module = require('node:module');
const path = require('node:path');
const babel = require('@babel/core');

const root = path.resolve(__dirname, '..');
const nodeModules = path.join(root, 'node_modules') + path.sep;
const noble = path.join(nodeModules, '@noble') + path.sep;

const lean = process.env.BENCH_BABEL !== 'expo';

function compile(filename) {
  const src = fs.readFileSync(filename, 'utf8');
  const out = babel.transformSync(src, {
    filename,
    cwd: root,
    babelrc: false,
    configFile: false,
    presets: lean ? [['@babel/preset-typescript', { onlyRemoveTypeImports: false }]] : ['babel-preset-expo'],
    plugins: lean ? ['@babel/plugin-transform-modules-commonjs'] : [],
    caller: { name: 'varnoka-bench', supportsStaticESM: false, platform: 'node' },
    sourceMaps: 'inline',
    compact: false,
  });
  return out.code;
}

function hook(ext, onlyNoble) {
  const prior = Module._extensions[ext] || Module._extensions['.js'];
  Module._extensions[ext] = function (module, filename) {
    const inDeps = filename.startsWith(nodeModules);
    if (inDeps && !(onlyNoble && filename.startsWith(noble))) return prior(module, filename);
    if (!inDeps && onlyNoble) return prior(module, filename);
    module._compile(compile(filename), filename);
  };
}

hook('.ts', false);
hook('.tsx', false);
hook('.js', true);
