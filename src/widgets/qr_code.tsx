import Svg, { Path, Rect } from 'react-native-svg';

import { QUIET_ZONE, type QrSymbol } from '../vouchers/qr_symbol';

/** A QR symbol drawn dark on white, its quiet zone included in `size`. */
export function QrCode({ symbol, size, label }: { symbol: QrSymbol; size: number; label: string }) {
  return (
    <Svg width={size} height={size} viewBox={symbol.viewBox} role="img" accessibilityLabel={label}>
      <Rect
        x={-QUIET_ZONE}
        y={-QUIET_ZONE}
        width={symbol.span}
        height={symbol.span}
        fill="#FFFFFF"
      />
      <Path d={symbol.path} fill="#000000" />
    </Svg>
  );
}
