// Builds bench/minimal_app into a temporary folder that links to the project's own packages, and
// finishes its export as the real app's is finished.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const PROJECT = path.join(__dirname, '..');

export interface MinimalAppBuild {
  webRoot: string;
  remove(): void;
}

/**
 * On success the folder belongs to the caller, who must call remove() once done with webRoot,
 * which lies inside it.
 */
export function buildMinimalApp(): MinimalAppBuild {
  const folder = mkdtempSync(path.join(tmpdir(), 'bench-minimal-app-'));
  // Deleting recursively unlinks node_modules without following the link, so the project's own
  // packages stay.
  const remove = () => rmSync(folder, { recursive: true, force: true });
  try {
    cpSync(path.join(__dirname, 'minimal_app'), folder, { recursive: true });
    const project = JSON.parse(readFileSync(path.join(PROJECT, 'package.json'), 'utf8'));
    // Takes over the project's dependency list, so the manifest names the same packages and ranges
    // as the real app's.
    const manifest = {
      name: 'minimal-app',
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
    // The status is null when bash could not start or was killed by a signal, so this catches
    // those cases too.
    if (built.status !== 0) throw new Error('the minimal app did not build');
    return { webRoot, remove };
  } catch (error) {
    // The caller gets no handle when this throws, so the folder has to go here.
    remove();
    throw error;
  }
}
