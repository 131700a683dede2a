import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { type ReactNode, useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { k } from '@/tools/kit/toolStyles';
import { Pill, PillTabs, SubPage } from '@/ui/page/pageKit';
import { CARD, UI } from '@/ui/tokens';
import { filterCategories, findSites, NAVIGATION_CATEGORIES, type NavigationSite } from './navigationSites';
import { SiteCard } from './SiteCard';
import { useSiteLists } from './useSiteLists';
import { useFocusRing } from '@/platform/focusRing';

const ALL = 'all';
const TABS = [{ key: ALL, label: '全部' }, ...NAVIGATION_CATEGORIES.map((c) => ({ key: c.id, label: c.name }))];

/** The document sites: search, pin favourites, reopen recent ones; each opens in the in-app web page. */
export function DocNavScreen() {
  const router = useRouter();
  const lists = useSiteLists();
  const [query, setQuery] = useState('');
  const [tab, setTab] = useState(ALL);
  const listRef = useRef<ScrollView>(null);

  const { opened, togglePinned, clearRecents } = lists;
  // The site always comes from the table, so its address does too.
  const onOpen = useCallback(
    (site: NavigationSite) => {
      opened(site.id);
      router.push({ pathname: '/webview', params: { url: site.url, title: site.name } });
    },
    [opened, router],
  );
  const onTogglePin = useCallback((site: NavigationSite) => togglePinned(site.id), [togglePinned]);
  const pickCategory = useCallback((id: string) => {
    setTab(id);
    listRef.current?.scrollTo({ y: 0, animated: false });
  }, []);
  const showAll = () => {
    setQuery('');
    pickCategory(ALL);
  };

  const trimmed = query.trim();
  const visible = useMemo(
    () => filterCategories(tab === ALL ? NAVIGATION_CATEGORIES : NAVIGATION_CATEGORIES.filter((c) => c.id === tab), query),
    [tab, query],
  );
  const pinned = useMemo(() => new Set(lists.favorites), [lists.favorites]);
  const favoriteSites = useMemo(() => findSites(lists.favorites), [lists.favorites]);
  const recentSites = useMemo(() => findSites(lists.recents), [lists.recents]);
  const personal = trimmed === '' && tab === ALL;
  const focus = useFocusRing();

  return (
    <SubPage title="公文导航" scroll={false}>
      <View style={styles.top}>
        <Text style={k.intro}>常用公文网站一站直达，点开在 APP 内浏览</Text>
        <View style={[styles.search, focus.ring]}>
          <Ionicons name="search" size={16} color={UI.faint} />
          <TextInput
            value={query}
            onChangeText={setQuery}
            placeholder="搜索网站名称、用途或网址"
            placeholderTextColor={UI.faint}
            returnKeyType="search"
            autoCorrect={false}
            autoCapitalize="none"
            onFocus={focus.onFocus}
            onBlur={focus.onBlur}
            style={[k.input, styles.searchInput, focus.input]}
            accessibilityLabel="搜索网站名称、用途或网址"
          />
          {trimmed ? (
            <Pressable onPress={() => setQuery('')} accessibilityRole="button" accessibilityLabel="清空搜索" hitSlop={8}>
              <Ionicons name="close-circle" size={16} color={UI.faint} />
            </Pressable>
          ) : null}
        </View>
        <PillTabs tabs={TABS} value={tab} onChange={pickCategory} />
      </View>
      <ScrollView
        ref={listRef}
        style={styles.fill}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        {personal && favoriteSites.length ? (
          <View style={styles.section}>
            <SectionHead icon="star" title="我的常用" />
            {favoriteSites.map((site) => (
              <SiteCard key={site.id} site={site} pinned onOpen={onOpen} onTogglePin={onTogglePin} />
            ))}
          </View>
        ) : null}
        {personal && recentSites.length ? (
          <View style={styles.section}>
            <SectionHead
              icon="time-outline"
              title="最近打开"
              right={
                <Pressable onPress={clearRecents} accessibilityRole="button" accessibilityLabel="清空" hitSlop={8}>
                  <Text style={styles.clear}>清空</Text>
                </Pressable>
              }
            />
            <View style={styles.chips} testID="recent-sites">
              {recentSites.map((site) => (
                <Pressable
                  key={site.id}
                  onPress={() => onOpen(site)}
                  accessibilityRole="button"
                  accessibilityLabel={site.name}
                  style={[k.chip, styles.chip]}
                >
                  <Text style={k.chipText} numberOfLines={1}>
                    {site.name}
                  </Text>
                </Pressable>
              ))}
            </View>
          </View>
        ) : null}
        {visible.map((category) => (
          <View key={category.id} style={styles.section}>
            <View style={styles.head} testID={`category-${category.id}`}>
              <Text style={styles.headTitle}>{category.name}</Text>
              <Text style={styles.headCount}>{category.sites.length}</Text>
            </View>
            {category.sites.map((site) => (
              <SiteCard key={site.id} site={site} pinned={pinned.has(site.id)} onOpen={onOpen} onTogglePin={onTogglePin} />
            ))}
          </View>
        ))}
        {visible.length === 0 ? (
          <View style={styles.empty}>
            <Text style={styles.emptyText}>没有找到「{trimmed}」相关的网站</Text>
            <Pill label="查看全部网站" onPress={showAll} small />
          </View>
        ) : null}
        <Text style={styles.note}>「我的常用」和「最近打开」只保存在这台手机上。</Text>
      </ScrollView>
    </SubPage>
  );
}

function SectionHead({ icon, title, right }: { icon: 'star' | 'time-outline'; title: string; right?: ReactNode }) {
  return (
    <View style={styles.head}>
      <View style={styles.headLeft}>
        <Ionicons name={icon} size={15} color={UI.ink} />
        <Text style={styles.headTitle}>{title}</Text>
      </View>
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  top: { width: '100%', maxWidth: 720, alignSelf: 'center', paddingHorizontal: 16, paddingTop: 4, paddingBottom: 10, gap: 12 },
  search: { ...CARD, borderRadius: UI.pill, flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 14, paddingVertical: 10 },
  searchInput: { flex: 1 },
  list: { width: '100%', maxWidth: 720, alignSelf: 'center', paddingHorizontal: 16, paddingBottom: 40, gap: 18 },
  section: { gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headLeft: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  headTitle: { fontSize: 14, fontWeight: '600', color: UI.ink },
  headCount: { fontSize: 12, color: UI.faint },
  clear: { fontSize: 13, color: UI.sub },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { maxWidth: '48%' },
  empty: { alignItems: 'center', gap: 14, paddingVertical: 40 },
  emptyText: { fontSize: 14, color: UI.sub, textAlign: 'center' },
  note: { fontSize: 12, color: UI.faint, textAlign: 'center' },
});
