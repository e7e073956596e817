import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import ts from 'typescript';

const root = join(__dirname, '..');
const src = join(root, 'src');
// Each platform may take its own file for an import: all of them are edges.
const VARIANTS = ['.ts', '.tsx', '.web.ts', '.web.tsx', '.native.ts', '.native.tsx'];

/** The app's own files (tests aside) and the app's files each imports. */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(src)) {
    const imports = ts.preProcessFile(readFileSync(file, 'utf8'), true, true).importedFiles;
    const targets = imports
      .map((entry) => entry.fileName)
      .filter((name) => name.startsWith('.'))
      .map((name) => join(dirname(file), name))
      // Assets and data files outside the code take no part.
      .filter((path) => path.startsWith(src))
      .flatMap(resolved)
      // A platform's file that imports its plain twin (for its type) is not its own import.
      .filter((target) => target !== file);
    graph.set(rel(file), targets.map(rel));
  }
  return graph;
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function resolved(base: string): string[] {
  const found = VARIANTS.map((ext) => base + ext).filter((path) => existsSync(path));
  if (found.length === 0) throw new Error(`unresolved import ${rel(base)}`);
  return found;
}

function rel(path: string): string {
  return relative(src, path);
}

/** The first circle found, as the files along it; null when the graph has none. */
function firstCircle(graph: Map<string, string[]>): string[] | null {
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (file: string): string[] | null => {
    if (state.get(file) === 'done') return null;
    if (state.get(file) === 'open') return [...path.slice(path.indexOf(file)), file];
    state.set(file, 'open');
    path.push(file);
    for (const next of graph.get(file) ?? []) {
      const circle = visit(next);
      if (circle) return circle;
    }
    path.pop();
    state.set(file, 'done');
    return null;
  };
  for (const file of graph.keys()) {
    const circle = visit(file);
    if (circle) return circle;
  }
  return null;
}

describe('the import graph of the app', () => {
  const graph = importGraph();

  it('has no circle', () => {
    expect(firstCircle(graph)).toBeNull();
  });

  it.each([
    ['records', ['records/']],
    ['services/platform', ['services/platform/', 'records/']],
  ])('lets %s import only what stands below it', (layer, allowed) => {
    const upward = [...graph]
      .filter(([file]) => file.startsWith(`${layer}/`))
      .flatMap(([file, targets]) =>
        targets
          .filter((target) => !allowed.some((folder) => target.startsWith(folder)))
          .map((target) => `${file} -> ${target}`),
      );
    expect(upward).toEqual([]);
  });
});
