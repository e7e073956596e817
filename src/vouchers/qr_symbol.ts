import { correction, generate, mode } from 'lean-qr';
import { toSvgPath } from 'lean-qr/extras/svg';

/** The white border, in modules, that a scanner needs round a symbol to find it. */
export const QUIET_ZONE = 4;

// The encoder's own list less Shift JIS, which asks for a TextDecoder of that encoding: the
// phones' engine has only Expo's UTF-8 one, and a code is never Japanese.
const MODES = [mode.numeric, mode.alphaNumeric, mode.ascii, mode.iso8859_1, mode.utf8];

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
    bitmap = generate(text, { minCorrectionLevel: correction.M, modes: MODES });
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
