import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useRedirectIfFeaturesHidden } from '@/frame/shell/useRedirectIfFeaturesHidden';
import { GroupSwitch } from '@/library/results/GroupSwitch';
import { SearchField } from '@/library/results/SearchField';
import { findSub, groupOfSub } from '@/library/search/searchGroups';
import { HOT_ESSAYS, HOT_TOPICS, LEARN_ENTRIES, type LearnEntry } from '@/library/tab/libraryTables';
import { Ico } from '@/ui/icons/Ico';
import { Card, ListRow } from '@/ui/page/pageKit';
import { useTabBarSpace } from '@/ui/tabs/useTabBarSpace';
import { UI } from '@/ui/tokens';

export { HOT_ESSAYS, HOT_TOPICS, LEARN_ENTRIES };

export function LibraryScreen() {
  const hidden = useRedirectIfFeaturesHidden();
  const router = useRouter();
  const space = useTabBarSpace();
  const [text, setText] = useState('');
  const [subKey, setSubKey] = useState('范文库');
  const sub = findSub(subKey);
  const group = groupOfSub(sub);
  if (hidden) return null;

  /** Opens the results for a keyword; the popular rows name their own sub-category. */
  const search = (keyword: string, tab?: string) => {
    const word = keyword.trim();
    if (!word) return;
    Keyboard.dismiss();
    router.push({ pathname: '/search/result', params: { keyword: word, tab: tab ?? sub.key } });
  };
  const open = (entry: LearnEntry) => {
    if (entry.route) router.push(entry.route);
    else router.push({ pathname: '/webview', params: { url: entry.url, title: entry.title } });
  };
  const blank = text.trim() === '';

  return (
    <View style={styles.page} testID="screen-LibraryScreen">
      <ScrollView
        contentContainerStyle={[styles.column, { paddingBottom: space + 16 }]}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.heading}>
          <Text style={styles.title}>素材</Text>
          <Text style={styles.tagline}>范文、金句、权威文章，一搜就有</Text>
        </View>

        <SearchField
          value={text}
          onChangeText={setText}
          onSubmit={() => search(text)}
          placeholder={`在「${sub.label}」里搜索`}
          canSubmit={!blank}
        />

        <GroupSwitch current={group} onPick={setSubKey} />
        {group.subs.length > 1 ? (
          <View style={styles.pills}>
            {group.subs.map((s) => {
              const on = s.key === sub.key;
              return (
                <Pressable
                  key={s.key}
                  onPress={() => setSubKey(s.key)}
                  accessibilityRole="button"
                  accessibilityLabel={s.label}
                  aria-selected={on}
                  style={[styles.pill, on && styles.pillOn]}
                >
                  <Text style={[styles.pillText, on && styles.pillTextOn]}>{s.label}</Text>
                </Pressable>
              );
            })}
          </View>
        ) : (
          <Text style={styles.desc}>{group.desc}</Text>
        )}

        <Card>
          <Text style={styles.cardTitle}>热门范文</Text>
          {HOT_ESSAYS.map((essay, i) => (
            <ListRow
              key={essay}
              icon={<Text style={[styles.rank, i >= 3 && styles.rankFaint]}>{i + 1}</Text>}
              title={essay}
              onPress={() => search(essay, '范文库')}
              last={i === HOT_ESSAYS.length - 1}
            />
          ))}
        </Card>

        <Card style={styles.topicsCard}>
          <Text style={styles.cardTitle}>热门素材</Text>
          <View style={styles.chips}>
            {HOT_TOPICS.map((topic) => (
              <Pressable
                key={topic}
                onPress={() => search(topic, '金句')}
                accessibilityRole="button"
                accessibilityLabel={topic}
                style={({ pressed }) => [styles.chip, pressed && styles.chipPressed]}
              >
                <Text style={styles.chipText}>{topic}</Text>
              </Pressable>
            ))}
          </View>
        </Card>

        <Card>
          {LEARN_ENTRIES.map((entry, i) => (
            <ListRow
              key={entry.title}
              icon={<Ico name={entry.icon} size={30} />}
              title={entry.title}
              sub={entry.sub}
              onPress={() => open(entry)}
              last={i === LEARN_ENTRIES.length - 1}
            />
          ))}
        </Card>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: UI.bgSoft },
  column: { width: '100%', maxWidth: 720, alignSelf: 'center', paddingHorizontal: 16, paddingTop: 16, gap: 14 },
  heading: { gap: 4, paddingHorizontal: 2 },
  title: { fontSize: 26, fontWeight: '700', color: UI.ink },
  tagline: { fontSize: 13, color: UI.sub },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: { borderRadius: UI.pill, paddingHorizontal: 14, paddingVertical: 7, backgroundColor: UI.paper, borderWidth: 1, borderColor: UI.line },
  pillOn: { backgroundColor: UI.ink, borderColor: UI.ink },
  pillText: { fontSize: 13, color: UI.ink },
  pillTextOn: { color: UI.white },
  desc: { fontSize: 13, color: UI.sub, paddingHorizontal: 2 },
  cardTitle: { fontSize: 15, fontWeight: '700', color: UI.ink, paddingTop: 14, paddingBottom: 2 },
  rank: { width: 18, fontSize: 15, fontWeight: '700', color: UI.ink, textAlign: 'center' },
  rankFaint: { color: UI.faint },
  topicsCard: { paddingBottom: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingTop: 10 },
  chip: { borderRadius: UI.pill, paddingHorizontal: 14, paddingVertical: 7, backgroundColor: UI.bgSoft },
  chipPressed: { backgroundColor: UI.accentSoft },
  chipText: { fontSize: 13, color: UI.ink },
});
