import { Resvg } from '@resvg/resvg-js';
import { parse, type Glyph } from 'opentype.js';
import path from 'node:path';

import { SEED_COLOR } from '../src/theme_colors';
import type { AppIconName } from '../src/widgets/app_icon_names';
import { fullFont, fullGlyphMap } from './app_icon_font';

// The app's icons and splash image, drawn from the seed colour and one glyph of the icon set
// the app already draws. The script (make_app_images.ts) writes them; the test checks what is
// committed against what this draws now.

export const ROOT = path.join(__dirname, '..');

/** The login screen's logo, so that the icon, the splash and the first screen agree. */
export const APP_GLYPH: AppIconName = 'card-account-details';
const GLYPH_COLOR = '#FFFFFF';

/** What the glyph stands on: nothing, the whole square, a square with rounded corners, a disc. */
type Plate = 'none' | 'square' | 'rounded' | 'disc';

export interface AppImage {
  /** Relative to the project's root. */
  file: string;
  size: number;
  plate: Plate;
  /** The glyph's larger side as a share of the image's side; 0 draws no glyph. */
  glyph: number;
}

/** The phone's icon: iOS takes it as it is, and the App Store refuses one with transparency. */
export const APP_ICON: AppImage = {
  file: 'assets/images/icon.png',
  size: 1024,
  plate: 'square',
  glyph: 0.56,
};

// The shares keep the glyph (4:3) inside what each platform may cut away: Android's adaptive
// icon shows for certain only a centred circle of 61% of its side, a maskable web icon one of
// 80%; Android 12 cuts its splash image to a circle, which the disc stays inside.
export const APP_IMAGES: readonly AppImage[] = [
  APP_ICON,
  { file: 'assets/images/adaptive-icon-foreground.png', size: 1024, plate: 'none', glyph: 0.45 },
  { file: 'assets/images/adaptive-icon-background.png', size: 1024, plate: 'square', glyph: 0 },
  { file: 'assets/images/splash-icon.png', size: 1024, plate: 'disc', glyph: 0.56 },
  { file: 'public/favicon.png', size: 48, plate: 'rounded', glyph: 0.72 },
  { file: 'public/apple-touch-icon.png', size: 180, plate: 'square', glyph: 0.56 },
  { file: 'public/icon-192.png', size: 192, plate: 'rounded', glyph: 0.6 },
  { file: 'public/icon-512.png', size: 512, plate: 'rounded', glyph: 0.6 },
  { file: 'public/icon-maskable-512.png', size: 512, plate: 'square', glyph: 0.55 },
];

function plateElement(plate: Plate, size: number): string {
  const fill = `fill="${SEED_COLOR}"`;
  switch (plate) {
    case 'none':
      return '';
    case 'square':
      return `<rect width="${size}" height="${size}" ${fill}/>`;
    case 'rounded':
      return `<rect width="${size}" height="${size}" rx="${size * 0.22}" ${fill}/>`;
    case 'disc':
      return `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" ${fill}/>`;
  }
}

let appGlyph: Glyph | undefined;

function theAppGlyph(): Glyph {
  if (appGlyph === undefined) {
    const bytes = fullFont();
    const font = parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length));
    appGlyph = font.charToGlyph(String.fromCodePoint(fullGlyphMap()[APP_GLYPH] as number));
  }
  return appGlyph;
}

/** The glyph's outline, scaled and centred by its own bounds (font units run upwards). */
function glyphElement(share: number, size: number): string {
  if (share === 0) return '';
  const glyph = theAppGlyph();
  const { x1, y1, x2, y2 } = glyph.getBoundingBox();
  const scale = (share * size) / Math.max(x2 - x1, y2 - y1);
  const dx = size / 2 - (scale * (x1 + x2)) / 2;
  const dy = size / 2 + (scale * (y1 + y2)) / 2;
  const transform = `translate(${dx} ${dy}) scale(${scale} ${-scale})`;
  return `<path fill="${GLYPH_COLOR}" transform="${transform}" d="${glyph.path.toPathData(3)}"/>`;
}

export function appImageSvg({ size, plate, glyph }: AppImage): string {
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
    plateElement(plate, size),
    glyphElement(glyph, size),
    '</svg>',
  ].join('');
}

export function drawAppImage(image: AppImage): Buffer {
  const svg = new Resvg(appImageSvg(image), { font: { loadSystemFonts: false } });
  return svg.render().asPng();
}
