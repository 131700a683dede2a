import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { TopAppBar } from '@/ui/page/headers';
import { KeyboardAvoid } from '@/ui/keyboard';
import { CARD, FLOAT, UI } from '@/ui/tokens';

export const pageStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: UI.bgSoft },
  scroll: {
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
    padding: 16,
    paddingBottom: 40,
    gap: 14,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, gap: 12 },
  rowDivider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: UI.line },
  rowTitle: { fontSize: 15, color: UI.ink },
  rowSub: { fontSize: 12, color: UI.sub, marginTop: 3 },
  rowValue: { fontSize: 13, color: UI.sub },
  sheetLabel: { fontSize: 12, color: UI.sub, marginBottom: 6 },
  /** A text field on a card or a sheet. */
  input: { backgroundColor: UI.card, borderRadius: 14, paddingHorizontal: 14, paddingVertical: 12, fontSize: 15, color: UI.ink },
});

export type SubPageProps = {
  title: string;
  right?: ReactNode;
  children?: ReactNode;
  scroll?: boolean;
  /** Comes after the content column's own style. */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

export function SubPage({ title, right, children, scroll = true, contentStyle, testID }: SubPageProps) {
  return (
    <View style={pageStyles.page} testID={testID}>
      <TopAppBar title={title} right={right} />
      <KeyboardAvoid>
        {scroll ? (
          <ScrollView
            style={styles.fill}
            contentContainerStyle={[pageStyles.scroll, contentStyle]}
            keyboardShouldPersistTaps="handled"
          >
            {children}
          </ScrollView>
        ) : (
          <View style={[styles.fill, contentStyle]}>{children}</View>
        )}
      </KeyboardAvoid>
    </View>
  );
}

export function Card({ children, style, testID }: { children?: ReactNode; style?: StyleProp<ViewStyle>; testID?: string }) {
  return (
    <View style={[CARD, styles.card, style]} testID={testID}>
      {children}
    </View>
  );
}

export type ListRowProps = {
  icon?: ReactNode;
  title: string;
  sub?: string;
  value?: string;
  onPress?: () => void;
  onLongPress?: () => void;
  /** Replaces the chevron at the right end (a switch, a button). */
  right?: ReactNode;
  last?: boolean;
  danger?: boolean;
  testID?: string;
};

export function ListRow({ icon, title, sub, value, onPress, onLongPress, right, last, danger, testID }: ListRowProps) {
  const content = (
    <>
      {icon}
      <View style={styles.rowText}>
        <Text style={[pageStyles.rowTitle, danger && { color: UI.red }]} numberOfLines={2}>
          {title}
        </Text>
        {sub ? (
          <Text style={pageStyles.rowSub} numberOfLines={2}>
            {sub}
          </Text>
        ) : null}
      </View>
      {value ? <Text style={pageStyles.rowValue}>{value}</Text> : null}
      {right}
      {onPress && !right ? <Ionicons name="chevron-forward" size={16} color={UI.faint} /> : null}
    </>
  );
  const rowStyle = [pageStyles.row, !last && pageStyles.rowDivider];
  if (!onPress && !onLongPress) {
    return (
      <View style={rowStyle} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      style={rowStyle}
      onPress={onPress}
      onLongPress={onLongPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={testID}
    >
      {content}
    </Pressable>
  );
}

export function EmptyBox({ text, loading, children }: { text?: string; loading?: boolean; children?: ReactNode }) {
  return (
    <View style={styles.empty}>
      {loading ? (
        <ActivityIndicator color={UI.ink} testID="empty-loading" />
      ) : (
        <Text style={styles.emptyText}>{text}</Text>
      )}
      {children}
    </View>
  );
}

export type PillTone = 'light' | 'dark' | 'danger';

export type PillProps = {
  label: string;
  onPress: () => void;
  tone?: PillTone;
  disabled?: boolean;
  loading?: boolean;
  small?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function Pill({ label, onPress, tone = 'light', disabled = false, loading = false, small = false, style, testID }: PillProps) {
  const off = disabled || loading;
  return (
    <Pressable
      onPress={off ? undefined : onPress}
      disabled={off}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={off}
      aria-busy={loading}
      testID={testID}
      style={[styles.pill, small && styles.pillSmall, TONES[tone], off && { opacity: 0.4 }, style]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={tone === 'dark' ? UI.white : UI.ink} testID="pill-loading" />
      ) : null}
      <Text style={[styles.pillLabel, { fontSize: small ? 13 : 15, color: LABEL[tone] }]}>{label}</Text>
    </Pressable>
  );
}

const TONES: Record<PillTone, ViewStyle> = {
  light: { backgroundColor: UI.paper, borderWidth: 1, borderColor: UI.border },
  dark: { backgroundColor: UI.ink, ...FLOAT },
  danger: { backgroundColor: UI.redSoft },
};
const LABEL: Record<PillTone, string> = { light: UI.ink, dark: UI.white, danger: UI.red };

export type PillTab = { key: string; label: string };

export function PillTabs({ tabs, value, onChange }: { tabs: PillTab[]; value: string; onChange: (key: string) => void }) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.tabsRow} contentContainerStyle={styles.tabs}>
      {tabs.map((t) => {
        const on = t.key === value;
        return (
          <Pressable
            key={t.key}
            onPress={() => onChange(t.key)}
            accessibilityRole="tab"
            aria-selected={on}
            accessibilityLabel={t.label}
            style={[styles.tab, on && styles.tabOn]}
          >
            <Text style={[styles.tabLabel, on && { color: UI.white }]}>{t.label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { paddingHorizontal: 16 },
  rowText: { flex: 1, minWidth: 0 },
  empty: { alignItems: 'center', paddingVertical: 48, gap: 12 },
  emptyText: { color: UI.faint, textAlign: 'center', fontSize: 14, lineHeight: 20 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: UI.pill,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  pillSmall: { paddingHorizontal: 14, paddingVertical: 7 },
  pillLabel: { fontWeight: '600' },
  tabsRow: { flexGrow: 0 },
  tabs: { gap: 8, alignItems: 'center' },
  tab: {
    borderRadius: UI.pill,
    paddingHorizontal: 14,
    paddingVertical: 7,
    backgroundColor: UI.paper,
    borderWidth: 1,
    borderColor: UI.line,
  },
  tabOn: { backgroundColor: UI.ink, borderColor: UI.ink },
  tabLabel: { fontSize: 13, color: UI.ink },
});
