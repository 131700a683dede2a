import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View, type ListRenderItem } from 'react-native';
import { getGuideCategories, searchGuides } from '@/library/guide/guideApi';
import type { GuideCategory, GuideItem } from '@/library/guide/guideRecords';
import { useFocusRing } from '@/platform/focusRing';
import { EmptyBox, PillTabs, SubPage } from '@/ui/page/pageKit';
import { showError } from '@/ui/toast/toast';
import { CARD, UI } from '@/ui/tokens';
import { useLatest } from '@/ui/useLatest';

const errorText = (e: unknown, fallback: string) => (e instanceof Error && e.message) || fallback;

/** The writing guide's articles by category, filtered by the query the search key commits. */
export function GuideListScreen() {
  const router = useRouter();
  const focus = useFocusRing();
  const [categories, setCategories] = useState<GuideCategory[]>([]);
  const [selected, setSelected] = useState('');
  const [query, setQuery] = useState('');
  const [rows, setRows] = useState<GuideItem[]>([]);
  const [loading, setLoading] = useState(true);
  // Only the latest load may fill the list: an earlier category's answer arriving late is dropped.
  const latest = useRef(0);
  const queryRef = useLatest(query);

  useEffect(() => {
    let open = true;
    getGuideCategories().then(
      (list) => {
        if (!open) return;
        setCategories(list);
        if (list.length > 0) setSelected(list[0].id);
        else setLoading(false);
      },
      (e: unknown) => {
        if (!open) return;
        setLoading(false);
        showError(errorText(e, '分类加载失败'));
      },
    );
    return () => {
      open = false;
      latest.current += 1;
    };
  }, []);

  // The caller has set the loading flag.
  const fetchRows = useCallback((categoryId: string) => {
    if (!categoryId) return;
    const seq = ++latest.current;
    searchGuides(categoryId, queryRef.current.trim()).then(
      (items) => {
        if (seq !== latest.current) return;
        setRows(items);
        setLoading(false);
      },
      (e: unknown) => {
        if (seq !== latest.current) return;
        setLoading(false);
        showError(errorText(e, '加载失败'));
      },
    );
  }, [queryRef]);

  // Every selection loads, the first one included.
  useEffect(() => {
    fetchRows(selected);
  }, [selected, fetchRows]);

  const search = () => {
    if (!selected) return;
    setLoading(true);
    fetchRows(selected);
  };

  const renderItem = useCallback<ListRenderItem<GuideItem>>(
    ({ item }) => (
      <Pressable
        onPress={() => router.push({ pathname: '/guide/[id]', params: { id: item.id, sub: item.sub_id || selected, title: item.title } })}
        accessibilityRole="button"
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
        testID="guide-row"
      >
        <Text style={styles.title} numberOfLines={2}>
          {item.title}
        </Text>
        {item.views ? <Text style={styles.views}>{item.views} 次阅读</Text> : null}
      </Pressable>
    ),
    [router, selected],
  );

  return (
    <SubPage testID="screen-GuideListScreen" title="公文写作指南" scroll={false}>
      <View style={styles.top}>
        <View style={[styles.field, focus.ring]}>
          <Ionicons name="search" size={16} color={UI.faint} />
          <TextInput
            value={query}
            onChangeText={setQuery}
            onSubmitEditing={search}
            placeholder="搜索指南，如：请示、通知"
            placeholderTextColor={UI.faint}
            returnKeyType="search"
            enterKeyHint="search"
            submitBehavior="blurAndSubmit"
            accessibilityLabel="搜索指南"
            onFocus={focus.onFocus}
            onBlur={focus.onBlur}
            style={[styles.input, focus.input]}
          />
        </View>
        {categories.length > 0 ? (
          <PillTabs
            tabs={categories.map((c) => ({ key: c.id, label: c.name }))}
            value={selected}
            onChange={(key) => {
              if (key === selected) return;
              setLoading(true);
              setSelected(key);
            }}
          />
        ) : null}
      </View>
      <FlatList
        data={rows}
        renderItem={renderItem}
        keyExtractor={(item) => `${item.id}_${item.sub_id}`}
        style={styles.fill}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={loading ? <EmptyBox loading /> : <EmptyBox text="没有找到相关指南" />}
      />
    </SubPage>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  top: { width: '100%', maxWidth: 720, alignSelf: 'center', paddingHorizontal: 16, paddingTop: 8, gap: 10 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 42,
    paddingHorizontal: 14,
    backgroundColor: UI.paper,
    borderRadius: UI.pill,
    borderWidth: 1,
    borderColor: UI.border,
  },
  input: { flex: 1, minWidth: 0, fontSize: 15, color: UI.ink, paddingVertical: 0 },
  list: { padding: 16, paddingBottom: 40, gap: 10, width: '100%', maxWidth: 720, alignSelf: 'center' },
  card: { ...CARD, padding: 14, gap: 6 },
  pressed: { opacity: 0.75 },
  title: { fontSize: 15, fontWeight: '600', color: UI.ink, lineHeight: 22 },
  views: { fontSize: 12, color: UI.faint },
});
