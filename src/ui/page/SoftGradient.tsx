import { useState } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { UI } from '@/ui/tokens';

export type SoftGradientProps = {
  from?: string;
  to?: string;
  fromOpacity?: number;
  toOpacity?: number;
  topHeight?: number;
  style?: StyleProp<ViewStyle>;
};

const FILL: ViewStyle = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 };

// SVG gradient ids are document-wide on the web; each instance takes its own once.
let lastId = 0;

export function SoftGradient({
  from = UI.bg,
  to = UI.tint,
  fromOpacity = 0,
  toOpacity = 1,
  topHeight,
  style,
}: SoftGradientProps) {
  const [id] = useState(() => `sg${++lastId}`);
  const frame: ViewStyle =
    topHeight != null ? { position: 'absolute', top: 0, left: 0, right: 0, height: topHeight } : FILL;
  return (
    <View pointerEvents="none" style={[frame, style]}>
      <Svg width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={from} stopOpacity={fromOpacity} />
            <Stop offset="1" stopColor={to} stopOpacity={toOpacity} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}
