import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { paramText } from '@/frame/shell/UnfinishedScreen';
import { useRedirectIfFeaturesHidden } from '@/frame/shell/useRedirectIfFeaturesHidden';
import { GroupSwitch } from '@/library/results/GroupSwitch';
import { ResultSection } from '@/library/results/ResultSection';
import { SearchField } from '@/library/results/SearchField';
import { prefetchAuthoritative } from '@/library/search/searchApi';
import { findSub, groupOfSub } from '@/library/search/searchGroups';
import { useHeaderBack } from '@/ui/page/headers';
import { UI } from '@/ui/tokens';

export function SearchResultScreen() {
  const hidden = useRedirectIfFeaturesHidden();
  const back = useHeaderBack();
  const params = useLocalSearchParams<{ keyword?: string; tab?: string }>();
  // The route is read once: the keyword and the sub-category are the screen's own from then on.
  const [opening] = useState(() => ({ keyword: paramText(params.keyword) ?? '', subKey: findSub(paramText(params.tab)).key }));
  const [input, setInput] = useState(opening.keyword);
  const [committed, setCommitted] = useState(opening.keyword);
  const [subKey, setSubKey] = useState(opening.subKey);
  const sub = findSub(subKey);
  const group = groupOfSub(sub);

  // The official-site search is slow, so it starts as soon as a keyword is committed, whichever
  // section shows; its section is then served from the same request.
  useEffect(() => {
    if (!hidden) prefetchAuthoritative(committed);
  }, [committed, hidden]);

  if (hidden) return null;

  const submit = () => {
    const keyword = input.trim();
    if (!keyword) return;
    Keyboard.dismiss();
    // The same keyword again changes no state, so nothing loads again.
    setCommitted(keyword);
  };

  return (
    <View style={styles.page} testID="screen-SearchResultScreen">
      <View style={styles.header}>
        <Pressable onPress={back} hitSlop={10} accessibilityRole="button" accessibilityLabel="返回" style={styles.back}>
          <Ionicons name="chevron-back" size={22} color={UI.ink} />
        </Pressable>
        <View style={styles.field}>
          <SearchField value={input} onChangeText={setInput} onSubmit={submit} onClear={() => setInput('')} placeholder="搜范文、金句、专辑" />
        </View>
      </View>

      <View style={styles.groups}>
        <GroupSwitch current={group} onPick={setSubKey} />
      </View>

      {group.subs.length > 1 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.subsRow} contentContainerStyle={styles.subs}>
          {group.subs.map((s) => {
            const on = s.key === sub.key;
            return (
              <Pressable
                key={s.key}
                onPress={() => setSubKey(s.key)}
                accessibilityRole="tab"
                accessibilityLabel={s.label}
                aria-selected={on}
                style={styles.sub}
              >
                <Text style={[styles.subText, on && styles.subTextOn]}>{s.label}</Text>
                <View style={[styles.bar, on && styles.barOn]} />
              </Pressable>
            );
          })}
        </ScrollView>
      ) : null}

      <View style={styles.content}>
        {/* A new sub-category shows its section afresh. */}
        <ResultSection key={sub.key} sub={sub} keyword={committed} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: UI.bgSoft },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingTop: 8, paddingBottom: 6, gap: 4 },
  back: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  field: { flex: 1, minWidth: 0 },
  groups: { paddingHorizontal: 16, paddingTop: 6, paddingBottom: 4 },
  subsRow: { flexGrow: 0 },
  subs: { paddingHorizontal: 16, gap: 20, alignItems: 'flex-end' },
  sub: { paddingTop: 10, alignItems: 'center', gap: 5 },
  subText: { fontSize: 14, color: UI.sub },
  subTextOn: { color: UI.ink, fontWeight: '700' },
  bar: { width: 16, height: 3, borderRadius: 2, backgroundColor: 'transparent' },
  barOn: { backgroundColor: UI.ink },
  content: { flex: 1 },
});
