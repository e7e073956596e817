// Writes assets/icons/app_icons.ttf and app_icons.json: the Material Community icon font cut
// down to APP_ICON_NAMES. Run with `npm run icons` after changing that list.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

import { APP_ICON_NAMES } from '../src/widgets/app_icon_names';
import {
  FONT_FILE,
  fullFont,
  GLYPH_MAP_FILE,
  glyphMapFor,
  glyphMapText,
  ICON_DIR,
} from './app_icon_font';

async function main(): Promise<void> {
  const map = glyphMapFor(APP_ICON_NAMES);
  const text = String.fromCodePoint(...Object.values(map));
  const font = await subsetFont(fullFont(), text, { targetFormat: 'truetype' });
  mkdirSync(ICON_DIR, { recursive: true });
  writeFileSync(FONT_FILE, font);
  writeFileSync(GLYPH_MAP_FILE, glyphMapText(map));
  const where = (file: string) => path.relative(process.cwd(), file);
  console.log(`${where(FONT_FILE)}: ${Object.keys(map).length} icons, ${font.length} bytes`);
  console.log(`${where(GLYPH_MAP_FILE)}: written`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
