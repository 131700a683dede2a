import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import type { BottomTabBarProps, BottomTabNavigationOptions } from 'expo-router/tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Ico } from '@/ui/icons/Ico';
import { LineIco } from '@/ui/icons/LineIco';
import type { DuotoneGlyphName, LineGlyphName } from '@/ui/icons/glyphs';
import { GLASS, UI, VEIL } from '@/ui/tokens';
import { TAB_BAR_HEIGHT, tabBarBottomOffset, useKeyboardVisible } from '@/ui/tabs/useTabBarSpace';

const IDLE = UI.idle;

export interface TabSpec {
  name: string;
  title: string;
  icon: DuotoneGlyphName & LineGlyphName;
  /** Review mode leaves the tab out of the bar; its route stays. */
  hiddenInReview: boolean;
}

export const TABS: readonly TabSpec[] = [
  { name: 'chat', title: '写作', icon: 'write', hiddenInReview: false },
  { name: 'experts', title: '专家', icon: 'team', hiddenInReview: true },
  { name: 'tools', title: '工具', icon: 'tools', hiddenInReview: false },
  { name: 'library', title: '素材', icon: 'book', hiddenInReview: true },
  { name: 'me', title: '我的', icon: 'me', hiddenInReview: false },
];

/** The icon rule of a tab: duotone when selected, a grey line glyph otherwise. */
export function tabIcon(icon: TabSpec['icon']) {
  function TabIcon({ focused }: { focused: boolean }) {
    return focused ? <Ico name={icon} size={24} /> : <LineIco name={icon} size={23} color={IDLE} />;
  }
  return TabIcon;
}

/** A tab without an entry is marked the way the router's `href: null` marks it. */
export function hasTabEntry(options: Pick<BottomTabNavigationOptions, 'tabBarItemStyle'>): boolean {
  const style = StyleSheet.flatten(options.tabBarItemStyle as StyleProp<ViewStyle>);
  return style?.display !== 'none';
}

export function tabLabel(title: unknown, routeName: string): string {
  return typeof title === 'string' ? title : routeName;
}

export function FloatingTabBar({ state, descriptors, navigation }: BottomTabBarProps) {
  const insets = useSafeAreaInsets();
  const keyboardVisible = useKeyboardVisible();
  if (keyboardVisible) return null;

  const selectedKey = state.routes[state.index]?.key;
  const routes = state.routes.filter((route) => hasTabEntry(descriptors[route.key]?.options ?? {}));

  return (
    <View
      pointerEvents="box-none"
      style={[styles.container, { bottom: tabBarBottomOffset(insets.bottom) }]}
      testID="floating-tab-bar-container"
    >
      <View style={[GLASS, styles.bar]} testID="floating-tab-bar">
        {routes.map((route) => {
          const options = descriptors[route.key]?.options ?? {};
          const selected = route.key === selectedKey;
          const label = tabLabel(options.title, route.name);
          const icon: ReactNode = options.tabBarIcon?.({ focused: selected, color: selected ? UI.ink : IDLE, size: 24 });
          const onPress = () => {
            const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
            if (!selected && !event.defaultPrevented) navigation.navigate(route.name, route.params);
          };
          const onLongPress = () => navigation.emit({ type: 'tabLongPress', target: route.key });
          return (
            <Pressable
              key={route.key}
              accessibilityRole="tab"
              aria-selected={selected}
              accessibilityLabel={label}
              onPress={onPress}
              onLongPress={onLongPress}
              style={[styles.item, selected && styles.itemSelected]}
              testID={`tab-${route.name}`}
            >
              {icon}
              <Text style={[styles.label, selected ? styles.labelSelected : null]} numberOfLines={1}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  bar: {
    flexDirection: 'row',
    height: TAB_BAR_HEIGHT,
    width: '100%',
    maxWidth: 520,
    borderRadius: TAB_BAR_HEIGHT / 2,
    borderWidth: 1,
    borderColor: VEIL.tabBarEdge,
    padding: 4,
  },
  item: { flex: 1, borderRadius: 999, alignItems: 'center', justifyContent: 'center', gap: 2 },
  itemSelected: { backgroundColor: VEIL.tabSelected },
  label: { fontSize: 11, lineHeight: 14, color: IDLE },
  labelSelected: { color: UI.ink, fontWeight: '600' },
});
