import { Pressable, StyleSheet, Text, View } from 'react-native';
import { LineIco } from '@/ui/icons/LineIco';
import type { LineGlyphName } from '@/ui/icons/glyphs';
import { UI } from '@/ui/tokens';

type Props = {
  icon: LineGlyphName;
  label: string;
  caption: string;
  on?: boolean;
  badge?: number;
  disabled?: boolean;
  onPress: () => void;
};

export function ToolBtn({ icon, label, caption, on = false, badge, disabled = false, onPress }: Props) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      hitSlop={4}
      accessibilityRole="button"
      accessibilityLabel={on ? `${label}（已开启）` : label}
      aria-selected={on}
      aria-disabled={disabled}
      style={[styles.wrap, disabled && styles.disabled]}
    >
      <View style={[styles.circle, on && styles.circleOn]}>
        <LineIco name={icon} size={18} strokeWidth={1.7} color={on ? UI.white : UI.ink} />
        {typeof badge === 'number' && badge !== 0 ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </View>
      <Text numberOfLines={1} style={[styles.caption, on && styles.captionOn]}>
        {caption}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Seven buttons and the send control share one row even on a 360-point phone: each gives up a little width.
  wrap: { alignItems: 'center', width: 44, minWidth: 36, flexShrink: 1 },
  disabled: { opacity: 0.35 },
  circle: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: UI.card,
  },
  circleOn: { backgroundColor: UI.ink },
  badge: {
    position: 'absolute',
    top: -3,
    right: -4,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 3,
    backgroundColor: UI.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: UI.white, fontSize: 10, fontWeight: '700' },
  caption: { marginTop: 3, fontSize: 11, color: UI.sub },
  captionOn: { color: UI.ink, fontWeight: '600' },
});
