// Writes src/theme_colors.ts: the dark Material 3 scheme generated from the seed colour. Run with
// `npm run theme` after changing the seed.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { themeColorsSource } from '../src/theme_scheme';

export const SEED_COLOR = '#667EEA';
export const THEME_COLORS_FILE = path.join(__dirname, '..', 'src', 'theme_colors.ts');

if (require.main === module) {
  writeFileSync(THEME_COLORS_FILE, themeColorsSource(SEED_COLOR));
  console.log(`${path.relative(process.cwd(), THEME_COLORS_FILE)}: written from ${SEED_COLOR}`);
}
