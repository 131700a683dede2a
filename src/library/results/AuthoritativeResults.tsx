import { useRouter } from 'expo-router';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { isWebAddress } from '@/frame/web/webRules';
import { searchAuthoritative } from '@/library/search/searchApi';
import type { AuthoritativeHit } from '@/library/search/searchRecords';
import { UI } from '@/ui/tokens';
import { renderHighlightedText } from './highlight';
import { firstNonEmpty } from './hitFields';
import { KeywordPrompt, ResultFrame, resultStyles } from './ResultStates';
import { hasKeyword } from './useKeywordLoad';
import { listOnly, useSearchSection, type SectionFetch } from './useSearchSection';

// The live web search is slow; the screen's prefetch has usually asked already, and the shared
// cache hands this section that same request.
const fetchAuthoritative: SectionFetch<AuthoritativeHit> = async (keyword, page, page_size) =>
  listOnly(await searchAuthoritative({ keyword, page, page_size }));

export const AUTHORITATIVE_WAITING = ['正在检索政府网站等权威来源…', '实时查询全网，通常需要 20–30 秒'];

/** The site icon as a picture address: a data URI as it is, else bare Base64 PNG bytes. */
export function faviconUri(favicon: string): string {
  return favicon.startsWith('data:') ? favicon : `data:image/png;base64,${favicon}`;
}

/** The address a hit opens: `link`, else `url`; one that is not http(s) counts as none. */
export function hitAddress(hit: AuthoritativeHit): string {
  const address = firstNonEmpty(hit.link, hit.url);
  return isWebAddress(address) ? address : '';
}

/** Pages of official and other authoritative sites, found by a live web search. */
export function AuthoritativeResults({ keyword }: { keyword: string }) {
  const { data, loading, error } = useSearchSection(keyword, fetchAuthoritative);
  if (!hasKeyword(keyword)) return <KeywordPrompt />;
  return (
    <ResultFrame loading={loading} waiting={AUTHORITATIVE_WAITING} error={error} empty={data.length === 0} emptyText="未找到相关权威">
      {data.map((hit, i) => (
        <AuthoritativeCard key={i} hit={hit} />
      ))}
    </ResultFrame>
  );
}

function AuthoritativeCard({ hit }: { hit: AuthoritativeHit }) {
  const router = useRouter();
  const source = firstNonEmpty(hit.source);
  const favicon = firstNonEmpty(hit.favicon);
  const url = firstNonEmpty(hit.url);
  const open = () => {
    const address = hitAddress(hit);
    if (!address) {
      console.warn('该结果没有可打开的网页地址');
      return;
    }
    router.push({ pathname: '/webview', params: { url: address, title: source || '网页' } });
  };
  return (
    <Pressable onPress={open} style={({ pressed }) => [resultStyles.card, pressed ? resultStyles.pressed : null]} testID="authoritative-card">
      {hit.position ? (
        <View style={styles.position}>
          <Text style={styles.positionText}>{String(hit.position)}</Text>
        </View>
      ) : null}
      {renderHighlightedText(hit.title, { defaultStyle: [resultStyles.title, styles.titleRoom], numberOfLines: 2 })}
      {renderHighlightedText(hit.snippet, { defaultStyle: resultStyles.grey, numberOfLines: 3 })}
      {source ? (
        <View style={styles.source}>
          {favicon ? <Image source={{ uri: faviconUri(favicon) }} style={styles.icon} testID="site-icon" /> : null}
          <Text style={resultStyles.faint} numberOfLines={1}>
            {source}
          </Text>
        </View>
      ) : null}
      {url ? (
        <Text style={resultStyles.faint} numberOfLines={1}>
          {url}
        </Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  titleRoom: { paddingRight: 28 },
  position: {
    position: 'absolute',
    top: 10,
    right: 10,
    minWidth: 22,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 6,
    backgroundColor: UI.card,
    alignItems: 'center',
  },
  positionText: { fontSize: 11, color: UI.sub },
  source: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  icon: { width: 16, height: 16, borderRadius: 3 },
});
