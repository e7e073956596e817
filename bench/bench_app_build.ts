// Builds a small app of bench/ (the smallest app, the bare list) into a temporary folder that links
// to the project's own packages, and finishes its export as the real app's is finished.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const PROJECT = path.join(__dirname, '..');

export interface BenchAppBuild {
  webRoot: string;
  remove(): void;
}

/** `name` is the app's folder in bench/. */
export function buildBenchApp(name: string): BenchAppBuild {
  const folder = mkdtempSync(path.join(tmpdir(), `bench-${name.replaceAll('_', '-')}-`));
  const remove = () => rmSync(folder, { recursive: true, force: true });
  try {
    cpSync(path.join(__dirname, name), folder, { recursive: true });
    const project = JSON.parse(readFileSync(path.join(PROJECT, 'package.json'), 'utf8'));
    const manifest = {
      name: name.replaceAll('_', '-'),
      private: true,
      main: 'index.ts',
      dependencies: project.dependencies,
    };
    writeFileSync(path.join(folder, 'package.json'), JSON.stringify(manifest, null, 2));
    symlinkSync(path.join(PROJECT, 'node_modules'), path.join(folder, 'node_modules'), 'dir');
    const webRoot = path.join(folder, 'dist');
    const built = spawnSync('bash', [path.join(PROJECT, 'scripts', 'export_web.sh'), webRoot], {
      cwd: folder,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (built.status !== 0) throw new Error(`bench/${name} did not build`);
    return { webRoot, remove };
  } catch (error) {
    remove();
    throw error;
  }
}
