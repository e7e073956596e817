import { readFileSync } from 'node:fs';
import path from 'node:path';

// Cutting the Material Community icon font down to the glyphs the app uses. The script
// (make_app_icons.ts) writes the result; the test checks what is committed against it.

export const ICON_DIR = path.join(__dirname, '..', 'assets', 'icons');
export const FONT_FILE = path.join(ICON_DIR, 'app_icons.ttf');
export const GLYPH_MAP_FILE = path.join(ICON_DIR, 'app_icons.json');

const VENDOR = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);

export type GlyphMap = Record<string, number>;

export function fullGlyphMap(): GlyphMap {
  const file = path.join(VENDOR, 'glyphmaps', 'MaterialCommunityIcons.json');
  return JSON.parse(readFileSync(file, 'utf8')) as GlyphMap;
}

export function fullFont(): Buffer {
  return readFileSync(path.join(VENDOR, 'Fonts', 'MaterialCommunityIcons.ttf'));
}

/** The names' code points, sorted by name so that the file's diffs stay small. */
export function glyphMapFor(names: readonly string[], full: GlyphMap = fullGlyphMap()): GlyphMap {
  const unknown = names.filter((name) => !Object.hasOwn(full, name));
  if (unknown.length > 0) {
    throw new Error(`not Material Community icon names: ${unknown.join(', ')}`);
  }
  const map: GlyphMap = {};
  for (const name of [...new Set(names)].sort()) map[name] = full[name] as number;
  return map;
}

/** The file as prettier would write it, so the format check passes on generated output. */
export function glyphMapText(map: GlyphMap): string {
  return `${JSON.stringify(map, null, 2)}\n`;
}
