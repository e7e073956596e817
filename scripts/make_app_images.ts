// Writes the app's icons and splash image (APP_IMAGES). Run with `npm run app-images` after
// changing the seed colour, the glyph or a design.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { APP_IMAGES, drawAppImage, ROOT } from './app_images';

for (const image of APP_IMAGES) {
  const file = path.join(ROOT, image.file);
  const png = drawAppImage(image);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, png);
  console.log(`${image.file}: ${image.size}×${image.size}, ${png.length} bytes`);
}
