// Running the app's own modules in the phones' JavaScript engine: each module is compiled by the
// app's Babel preset as Metro compiles it for a release build on Android with Hermes, the modules
// are joined into one script behind a small require(), the input is embedded (the VM reads no
// files), and the script is compiled to bytecode with the project's hermesc -O, as a release build
// ships it.
import { transformFileSync } from '@babel/core';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const HERMESC = path.join(ROOT, 'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc');
// Metro's order for an Android build: a platform's own file before the shared one.
const SOURCE_EXTENSIONS = [
  '.android.ts',
  '.native.ts',
  '.ts',
  '.android.tsx',
  '.native.tsx',
  '.tsx',
  '.js',
];

/** The Hermes VM the bench runs, from HERMES_VM; undefined when none is named. */
export function hermesVm(): string | undefined {
  const vm = process.env.HERMES_VM;
  if (vm === undefined || vm === '') return undefined;
  if (!existsSync(vm)) throw new Error(`HERMES_VM names no file: ${vm}`);
  return path.resolve(vm);
}

/** The VM's own account of itself, for the bench's report. */
export function hermesVersion(vm: string): string {
  const text = execFileSync(vm, ['-version'], { encoding: 'utf8' });
  const lines = text.split('\n').filter((l) => /Hermes release version|bytecode version/i.test(l));
  return lines.map((l) => l.trim()).join(', ');
}

function compileModule(file: string): string {
  const result = transformFileSync(file, {
    babelrc: false,
    configFile: false,
    presets: ['babel-preset-expo'],
    caller: {
      name: 'metro',
      bundler: 'metro',
      platform: 'android',
      engine: 'hermes',
      isDev: false,
    } as { name: string },
    sourceType: 'unambiguous',
  });
  if (!result?.code) throw new Error(`Babel gave nothing for ${file}`);
  return result.code;
}

function resolveImport(specifier: string, fromFile: string): string {
  if (!specifier.startsWith('.')) return require.resolve(specifier, { paths: [fromFile] });
  const base = path.resolve(path.dirname(fromFile), specifier);
  const candidates = [base, ...SOURCE_EXTENSIONS.map((ext) => base + ext)];
  const found = candidates.find(
    (candidate) => existsSync(candidate) && statSync(candidate).isFile(),
  );
  if (found === undefined) throw new Error(`cannot resolve ${specifier} from ${fromFile}`);
  return found;
}

const REQUIRE_CALL = /\brequire\("([^"]+)"\)/g;

/** The entry module and every module it reaches, as one script with a small require(). */
function bundle(entry: string): string {
  const ids = new Map<string, number>();
  const bodies: string[] = [];
  const visit = (file: string): number => {
    const known = ids.get(file);
    if (known !== undefined) return known;
    const id = ids.size;
    ids.set(file, id);
    const code = compileModule(file).replace(REQUIRE_CALL, (_, specifier: string) => {
      return `require(${visit(resolveImport(specifier, file))})`;
    });
    bodies[id] = `function (module, exports, require) {\n${code}\n}`;
    return id;
  };
  visit(entry);
  return [
    'var __DEV__ = false;',
    'var process = { env: { NODE_ENV: "production" } };',
    '(function (factories) {',
    '  var cache = [];',
    '  function require(id) {',
    '    if (cache[id]) return cache[id].exports;',
    '    var module = { exports: {} };',
    '    cache[id] = module;',
    '    factories[id](module, module.exports, require);',
    '    return module.exports;',
    '  }',
    '  require(0);',
    `})([\n${bodies.join(',\n')}\n]);`,
  ].join('\n');
}

/**
 * Runs `entry` (a module of the bench) under the VM with `input` as the global BENCH_INPUT and
 * `env` added to its environment, and returns what it printed.
 */
export function runInHermes(
  vm: string,
  entry: string,
  input: unknown,
  env: Record<string, string> = {},
): string {
  const folder = mkdtempSync(path.join(tmpdir(), 'hermes-bench-'));
  try {
    const script = path.join(folder, 'bench.js');
    const bytecode = path.join(folder, 'bench.hbc');
    writeFileSync(script, `var BENCH_INPUT = ${JSON.stringify(input)};\n${bundle(entry)}\n`);
    execFileSync(HERMESC, ['-O', '-emit-binary', '-out', bytecode, script], { stdio: 'pipe' });
    return execFileSync(vm, [bytecode], {
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
      env: { ...process.env, ...env },
    });
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
