import { useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Ico } from '@/ui/icons/Ico';
import { useTabBarSpace } from '@/ui/tabs/useTabBarSpace';
import { CARD, UI } from '@/ui/tokens';
import { TOOL_SECTIONS, type ToolEntry } from './toolEntries';

/** The tab "工具": the catalogue of tools. It needs no account; each tool asks at its own run action. */
export function ToolsScreen() {
  const router = useRouter();
  const bottom = useTabBarSpace() + 16;
  const open = (entry: ToolEntry) => {
    if (entry.href) router.push(entry.href);
    else router.push({ pathname: '/webview', params: { url: entry.url, title: entry.title } });
  };
  return (
    <ScrollView style={styles.page} contentContainerStyle={[styles.column, { paddingBottom: bottom }]} testID="screen-ToolsScreen">
      <Text style={styles.title} accessibilityRole="header">
        工具
      </Text>
      <Text style={styles.subtitle}>一个工具解决一件事，粘贴就能用</Text>
      {TOOL_SECTIONS.map((section) => (
        <View key={section.title} style={styles.section}>
          <Text style={styles.heading}>{section.title}</Text>
          {section.layout === 'cards' ? (
            <View style={styles.grid}>
              {section.entries.map((entry) => (
                <ToolCard key={entry.title} entry={entry} onPress={() => open(entry)} />
              ))}
            </View>
          ) : (
            <View style={styles.rows}>
              {section.entries.map((entry, i) => (
                <ToolRow key={entry.title} entry={entry} last={i === section.entries.length - 1} onPress={() => open(entry)} />
              ))}
            </View>
          )}
        </View>
      ))}
      <Text style={styles.footer}>文思泉涌等大屏编辑工具请在电脑端使用</Text>
    </ScrollView>
  );
}

function ToolCard({ entry, onPress }: { entry: ToolEntry; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={entry.title}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Ico name={entry.icon} size={34} />
      <Text style={styles.cardTitle}>{entry.title}</Text>
      <Text style={styles.desc} numberOfLines={2}>
        {entry.desc}
      </Text>
    </Pressable>
  );
}

function ToolRow({ entry, last, onPress }: { entry: ToolEntry; last: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={entry.title}
      style={({ pressed }) => [styles.row, !last && styles.rowDivider, pressed && styles.pressed]}
    >
      <Ico name={entry.icon} size={30} />
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{entry.title}</Text>
        <Text style={styles.desc} numberOfLines={2}>
          {entry.desc}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: UI.bgSoft },
  column: { width: '100%', maxWidth: 720, alignSelf: 'center', paddingHorizontal: 16, paddingTop: 20 },
  title: { fontSize: 28, fontWeight: '700', color: UI.ink },
  subtitle: { fontSize: 14, color: UI.sub, marginTop: 6 },
  section: { marginTop: 24 },
  heading: { fontSize: 15, fontWeight: '600', color: UI.ink, marginBottom: 10 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  // About half the row; the last card of an odd row grows to fill it.
  card: { ...CARD, flexGrow: 1, flexBasis: '40%', padding: 16, gap: 8 },
  cardTitle: { fontSize: 15, fontWeight: '600', color: UI.ink },
  desc: { fontSize: 12, color: UI.sub, lineHeight: 17 },
  rows: { ...CARD, paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14 },
  rowDivider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: UI.line },
  rowText: { flex: 1, minWidth: 0, gap: 3 },
  rowTitle: { fontSize: 15, fontWeight: '500', color: UI.ink },
  pressed: { opacity: 0.85 },
  footer: { fontSize: 12, color: UI.faint, textAlign: 'center', marginTop: 28 },
});
