// Lets plain Node load the project's TypeScript (and the ES-module-only
// @noble packages) with the same Babel preset the tests use.
const fs = require('node:fs');
const Module = require('node:module');
const path = require('node:path');
const babel = require('@babel/core');

const root = path.resolve(__dirname, '..');
const nodeModules = path.join(root, 'node_modules') + path.sep;
const noble = path.join(nodeModules, '@noble') + path.sep;

function compile(filename) {
  const src = fs.readFileSync(filename, 'utf8');
  const out = babel.transformSync(src, {
    filename,
    cwd: root,
    babelrc: false,
    configFile: false,
    presets: ['babel-preset-expo'],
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
