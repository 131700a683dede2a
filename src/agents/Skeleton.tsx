import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';
import { useThemeColor } from '@/ui/theme';
import { SOFT, UI } from '@/ui/tokens';

export type SkeletonProps = {
  /** Points, or a percentage such as "60%". */
  width: DimensionValue;
  height?: number;
  borderRadius?: number;
  style?: StyleProp<ViewStyle>;
};

const PULSE_MS = 1000;

/** A placeholder block that pulses while the data it stands for loads. */
export function Skeleton({ width, height = 12, borderRadius = 4, style }: SkeletonProps) {
  const backgroundColor = useThemeColor('inputBackground');
  const [opacity] = useState(() => new Animated.Value(0.5));

  useEffect(() => {
    const step = (toValue: number) =>
      Animated.timing(opacity, { toValue, duration: PULSE_MS, easing: Easing.inOut(Easing.ease), useNativeDriver: true });
    const pulse = Animated.loop(Animated.sequence([step(1), step(0.5)]));
    pulse.start();
    return () => pulse.stop();
  }, [opacity]);

  return <Animated.View style={[{ width, height, borderRadius, backgroundColor, opacity }, style]} />;
}

/** `count` placeholder agent cards. */
export function AgentCardSkeleton({ count = 4 }: { count?: number }) {
  return (
    <View testID="agent-card-skeleton">
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={styles.card}>
          <Skeleton width={56} height={56} borderRadius={28} />
          <View style={styles.bars}>
            <Skeleton width="60%" height={16} />
            <Skeleton width="90%" height={14} style={styles.second} />
            <Skeleton width="70%" height={14} style={styles.third} />
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    marginBottom: 12,
    borderRadius: 12,
    backgroundColor: UI.paper,
    ...SOFT,
  },
  bars: { flex: 1 },
  second: { marginTop: 8 },
  third: { marginTop: 6 },
});
