import { correction, generate } from 'lean-qr';
import { toSvgPath } from 'lean-qr/extras/svg';

/** The white border, in modules, that a scanner needs round a symbol to find it. */
export const QUIET_ZONE = 4;

/** A QR symbol as one vector drawing, in module units. */
export interface QrSymbol {
  /** Modules across, the quiet zone included; the drawing's corner stands at (-4, -4). */
  span: number;
  viewBox: string;
  /** The dark modules as one SVG path. */
  path: string;
}

/**
 * The code text alone, at level M or higher where the same size allows: a printed voucher gets
 * creased and smudged. Undefined for a text too long for any QR version.
 */
export function qrSymbol(text: string): QrSymbol | undefined {
  let bitmap;
  try {
    bitmap = generate(text, { minCorrectionLevel: correction.M });
  } catch {
    return undefined;
  }
  const span = bitmap.size + 2 * QUIET_ZONE;
  return {
    span,
    viewBox: `${-QUIET_ZONE} ${-QUIET_ZONE} ${span} ${span}`,
    path: toSvgPath(bitmap),
  };
}
