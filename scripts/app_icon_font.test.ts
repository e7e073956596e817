/*
 * Checks the committed icon font and its glyph map against the full icon set and the list of names
 * in the source. Both fonts and the map are read once, as the file loads, so a missing file fails
 * the whole run and not one test. The map links the checks: it must equal a freshly made one, its
 * code points must be the font's, and each is used to compare outlines. The last group scans the
 * app's source for icon names outside the list.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { parse, type Font } from 'opentype.js';

import { APP_ICON_NAMES } from '../src/widgets/app_icon_names';
import { FONT_FILE, fullFont, GLYPH_MAP_FILE, glyphMapFor, type GlyphMap } from './app_icon_font';

// The committed font and glyph map must be what `npm run icons` makes of APP_ICON_NAMES now.

function readFont(bytes: Buffer): Font {
  // A Buffer can be a view into a larger shared ArrayBuffer, so its own range is cut out;
  // otherwise parsing could start at foreign bytes.
  return parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length));
}

function outline(font: Font, codePoint: number): string {
  // Both fonts' outlines are rounded to two decimals, so they can be compared as text.
  return font.charToGlyph(String.fromCodePoint(codePoint)).path.toPathData(2);
}

const committed = JSON.parse(readFileSync(GLYPH_MAP_FILE, 'utf8')) as GlyphMap;
const subset = readFont(readFileSync(FONT_FILE));
const full = readFont(fullFont());

describe('the committed icon font', () => {
  it('has a glyph map of exactly APP_ICON_NAMES (else run npm run icons)', () => {
    expect(committed).toEqual(glyphMapFor(APP_ICON_NAMES));
  });

  it('holds the glyph map’s code points and no others', () => {
    const inFont = Object.keys(subset.tables.cmap?.glyphIndexMap ?? {}).map(Number);
    // The default sort compares numbers as text and would put 1000 before 999.
    const byValue = (a: number, b: number) => a - b;
    expect(inFont.sort(byValue)).toEqual(Object.values(committed).sort(byValue));
  });

  it.each(APP_ICON_NAMES.map((name) => [name]))('draws %s as the full font does', (name) => {
    const codePoint = committed[name] as number;
    const drawn = outline(subset, codePoint);
    // Without this, a glyph blank in both fonts would pass the comparison below.
    expect(drawn).not.toBe('');
    expect(drawn).toBe(outline(full, codePoint));
  });
});

describe('glyphMapFor', () => {
  it('refuses a name the full set does not have', () => {
    // 'eye' is in the full set, so the refusal comes from the second name, which the message must
    // contain.
    expect(() => glyphMapFor(['eye', 'no-such-icon'])).toThrow('no-such-icon');
  });
});

describe('the icons the app asks for', () => {
  // Paper takes icon names as plain strings, which the type of the list cannot check.
  const ASKED = /\b(?:icon|source|name)(?:=\{?|:\s*)['"]([a-z][a-z0-9-]*)['"]/g;

  function sourceFiles(dir: string): string[] {
    return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) return sourceFiles(file);
      // Test files are skipped, since they may name icons that do not exist, as this one does.
      return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
    });
  }

  // ASKED sees a literal straight after the prop or key: icon="eye", icon={'eye'} and icon: 'eye'
  // all give eye.
  it('are all in the font', () => {
    const known = new Set<string>(APP_ICON_NAMES);
    const missing = sourceFiles(path.join(__dirname, '..', 'src')).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(ASKED)]
        .map((match) => match[1] as string)
        .filter((name) => !known.has(name))
        .map((name) => `${path.basename(file)}: ${name}`),
    );
    expect(missing).toEqual([]);
  });
});
