import { readFileSync } from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';

import { SEED_COLOR } from '../src/theme_colors';
import { APP_ICON, APP_IMAGES, drawAppImage, ROOT, type AppImage } from './app_images';

// The committed images must be what `npm run app-images` draws now. Pixels are compared, not
// bytes: another build of the encoder may pack the same picture differently, and one step of a
// channel is allowed for the rasteriser's rounding in another build.
const CHANNEL_TOLERANCE = 1;

interface Difference {
  pixels: number;
  first: string | null;
}

function differenceOf(committed: PNG, drawn: PNG): Difference {
  let pixels = 0;
  let first: string | null = null;
  for (let at = 0; at < drawn.data.length; at += 4) {
    const channels = [0, 1, 2, 3].map((c) =>
      Math.abs(drawn.data[at + c]! - committed.data[at + c]!),
    );
    if (Math.max(...channels) <= CHANNEL_TOLERANCE) continue;
    pixels += 1;
    if (first === null) {
      const pixel = at / 4;
      first = `(${pixel % drawn.width}, ${Math.floor(pixel / drawn.width)})`;
    }
  }
  return { pixels, first };
}

const decode = (png: Buffer) => PNG.sync.read(png);
const committedImage = (image: AppImage) => decode(readFileSync(path.join(ROOT, image.file)));

/** RGBA of one pixel. */
function pixelAt(png: PNG, x: number, y: number): number[] {
  const at = (y * png.width + x) * 4;
  return [...png.data.subarray(at, at + 4)];
}

const rgbaOf = (hex: string) => [
  ...[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)),
  255,
];

describe('the committed app images', () => {
  it.each(APP_IMAGES.map((image) => [image.file, image]))(
    '%s is what npm run app-images draws',
    (_file, image) => {
      const committed = committedImage(image);
      const drawn = decode(drawAppImage(image));
      expect([committed.width, committed.height]).toEqual([image.size, image.size]);
      expect(differenceOf(committed, drawn)).toEqual({ pixels: 0, first: null });
    },
  );

  it('are drawn in the seed colour with a white glyph in their centre', () => {
    const icon = committedImage(APP_ICON);
    expect(pixelAt(icon, 4, 4)).toEqual(rgbaOf(SEED_COLOR));
    // The card's blank corner, right of the person and below the lines.
    expect(pixelAt(icon, 720, 660)).toEqual([255, 255, 255, 255]);
  });

  it('draw the app icon without transparency (the App Store refuses one)', () => {
    const icon = committedImage(APP_ICON);
    const alphas = new Set(icon.data.filter((_value, at) => at % 4 === 3));
    expect([...alphas]).toEqual([255]);
  });
});
