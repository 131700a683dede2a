/*
 * Draws the personal tab: a profile row, a grid of data entries, settings, support and company
 * lines. Each time the tab gains focus or the sign-in state changes, an effect either clears the
 * profile or asks getMe for a new one, and the row is derived from that state on every render.
 * Presses on personal entries pass through a login check before they navigate, while settings,
 * support and the about page open directly. Support is a sheet held open by local state rather
 * than a route.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useRouter, type Href } from 'expo-router';
import { useCallback, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/frame/auth/AuthProvider';
import { getMe, type UserProfile } from '@/frame/auth/authApi';
import { useRequireLogin } from '@/frame/auth/useRequireLogin';
import { CustomerServiceSheet } from '@/me/support/CustomerServiceSheet';
import { maskPhone } from '@/me/support/maskPhone';
import { Qualifications } from '@/me/support/Qualifications';
import type { DuotoneGlyphName } from '@/ui/icons/glyphs';
import { Ico } from '@/ui/icons/Ico';
import { LineIco } from '@/ui/icons/LineIco';
import { Card, ListRow } from '@/ui/page/pageKit';
import { SoftGradient } from '@/ui/page/SoftGradient';
import { useTabBarSpace } from '@/ui/tabs/useTabBarSpace';
import { GLASS, UI } from '@/ui/tokens';

/**
 * The title is also the React key and the accessibility label of the tile, so it has to be unique
 * within the list.
 */
type Entry = { title: string; glyph: DuotoneGlyphName; route: Href };

/**
 * The array order is the display order. Tiles are a quarter of the width each, so these six fill
 * one row of four and start a second with two.
 */
const MY_DATA: Entry[] = [
  { title: '我的文件', glyph: 'folder', route: '/my/files' },
  { title: '知识库', glyph: 'kb', route: '/my/knowledge' },
  { title: '我的收藏', glyph: 'star', route: '/my/favorites' },
  { title: '全局记忆', glyph: 'bulb', route: '/my/memory' },
  { title: '写作风格', glyph: 'palette', route: '/my/styles' },
  { title: '推广返利', glyph: 'gift', route: '/rebate' },
];

/**
 * Stands in both while the profile is still loading and when the loaded username is empty.
 */
const DEFAULT_NAME = 'Quorvel用户';

/** The me tab: who is signed in, and the way to every screen of the personal area. */
export function MeScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const space = useTabBarSpace();
  const { isAuthenticated } = useAuth();
  // A sign-in from here comes back to this tab, which then loads the profile.
  const requireLogin = useRequireLogin('/me');
  // Null means signed out or not answered yet; the two are told apart by isAuthenticated, not by
  // this value.
  const [profile, setProfile] = useState<UserProfile | null>(null);
  const [supportOpen, setSupportOpen] = useState(false);

  // The callback must keep its identity between renders. Without useCallback each setProfile would
  // render a new function, the effect would run again and getMe would be called in a loop.
  useFocusEffect(
    useCallback(() => {
      if (!isAuthenticated) {
        // Dropping the profile here keeps the next account from starting with the name and picture
        // of the previous one.
        setProfile(null);
        return;
      }
      // Belongs to this run of the effect alone. When the tab loses focus, unmounts or the sign-in
      // state changes, the cleanup sets it to false and an answer still on its way is ignored, so
      // an older request cannot overwrite the result of a newer one.
      let current = true;
      getMe().then(
        (me) => {
          if (current) setProfile(me);
        },
        // The kept profile stays; the tab has nothing to say about it.
        () => {},
      );
      return () => {
        current = false;
      };
    }, [isAuthenticated]),
  );

  // Returns a press handler, so the login check happens at the press and not during rendering.
  // When requireLogin returns false nothing more is pushed here; signed out, the only navigation
  // is then the one to the sign-in page.
  const guarded = (route: Href) => () => {
    if (requireLogin()) router.push(route);
  };
  const openSettings = () => router.push('/settings');
  // Shared by the headset button at the top and the support row further down, so both open the
  // same sheet.
  const openSupport = () => setSupportOpen(true);

  const signedIn = isAuthenticated;
  // The || operator matters: an empty username falls through to the default name, which ?? would
  // let pass as a blank row. With username '' the result is Quorvel用户.
  const name = signedIn ? profile?.username || DEFAULT_NAME : '登录 / 注册';
  // While signed in without a profile this is an empty string, not a missing line. The minimum
  // height in the phone style then keeps the row from jumping when the masked number arrives.
  const sub = signedIn ? (profile ? maskPhone(profile.phone_number) : '') : '登录后与电脑端同步对话和资料';

  // The scroll content is padded by the top inset and by the space the tab bar takes, so the first
  // and last items can be scrolled clear of both. The support sheet sits outside the scroll view
  // and does not move with it.
  return (
    <View style={styles.page} testID="screen-MeScreen">
      <SoftGradient topHeight={300} from={UI.tint} fromOpacity={1} to={UI.bgSoft} toOpacity={1} />
      <ScrollView
        contentContainerStyle={[styles.column, { paddingTop: insets.top + 8, paddingBottom: space + 16 }]}
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.topRow}>
          <View style={[GLASS, styles.topPill]}>
            <Pressable onPress={openSupport} hitSlop={6} accessibilityRole="button" accessibilityLabel="联系客服" style={styles.topButton}>
              <LineIco name="headset" size={21} />
            </Pressable>
            <Pressable onPress={openSettings} hitSlop={6} accessibilityRole="button" accessibilityLabel="设置" style={styles.topButton}>
              <LineIco name="gear" size={21} />
            </Pressable>
          </View>
        </View>

        <Pressable
          onPress={guarded('/profile')}
          accessibilityRole="button"
          accessibilityLabel={name}
          style={styles.profile}
          testID="me-profile"
        >
          <Avatar url={signedIn ? profile?.avatar_url : undefined} />
          <View style={styles.profileText}>
            <Text style={styles.name} numberOfLines={1}>
              {name}
            </Text>
            <Text style={styles.phone} numberOfLines={1} testID="me-phone">
              {sub}
            </Text>
          </View>
          {signedIn ? <Text style={styles.profileWord}>资料</Text> : null}
          <Ionicons name="chevron-forward" size={18} color={UI.faint} />
        </Pressable>

        <Card style={styles.gridCard}>
          <View style={styles.cardHead}>
            <Text style={styles.cardTitle}>我的资料</Text>
            <Text style={styles.cardSub}>和电脑端同步</Text>
          </View>
          <View style={styles.grid}>
            {MY_DATA.map((entry) => (
              <Tile key={entry.title} title={entry.title} glyph={entry.glyph} onPress={guarded(entry.route)} style={styles.gridTile} />
            ))}
          </View>
        </Card>

        <Card style={styles.pairCard}>
          <Tile title="资料与账号" glyph="idcard" onPress={guarded('/profile')} style={styles.pairTile} />
          <Tile title="设置" glyph="gear" onPress={openSettings} style={styles.pairTile} />
        </Card>

        <Card>
          <ListRow icon={<Ico name="headset" size={24} />} title="联系客服" value="企业微信" onPress={openSupport} />
          <ListRow icon={<Ico name="info" size={24} />} title="关于我们" onPress={() => router.push('/about')} last />
        </Card>

        <Qualifications />
      </ScrollView>
      <CustomerServiceSheet visible={supportOpen} onClose={() => setSupportOpen(false)} />
    </View>
  );
}

/**
 * The caller passes the width through style: a quarter in the grid, an equal flex share in the
 * pair card. The label is set on the pressable itself, so the tile is found by its title.
 */
function Tile({ title, glyph, onPress, style }: { title: string; glyph: DuotoneGlyphName; onPress: () => void; style: object }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={title} style={({ pressed }) => [styles.tile, style, pressed && { opacity: 0.6 }]}>
      <Ico name={glyph} size={30} />
      <Text style={styles.tileTitle} numberOfLines={1}>
        {title}
      </Text>
    </Pressable>
  );
}

/** The placeholder glyph, with the picture faded in over it once it has loaded; a picture that fails leaves the glyph. */
function Avatar({ url }: { url: string | undefined }) {
  // The address that failed, so that a changed address is tried again.
  const [failed, setFailed] = useState<string | null>(null);
  // With a.png failed, url a.png gives false and only the glyph is left; b.png gives true. An
  // empty or missing url is false too. The url also serves as the key below, so a new address
  // mounts a new image instead of reusing the one already faded in.
  const shown = !!url && url !== failed;
  return (
    <View style={styles.avatar} testID="me-avatar">
      <Ionicons name="person-outline" size={30} color={UI.faint} testID="me-avatar-placeholder" />
      {shown ? <FadingImage key={url} url={url} onError={() => setFailed(url)} /> : null}
    </View>
  );
}

/**
 * The lazy initial state creates one Animated.Value per mount and keeps it across renders, so a
 * render during the fade does not restart it. The image is transparent until onLoad, which leaves
 * the glyph visible while it loads.
 */
function FadingImage({ url, onError }: { url: string; onError: () => void }) {
  const [opacity] = useState(() => new Animated.Value(0));
  return (
    <Animated.Image
      source={{ uri: url }}
      style={[StyleSheet.absoluteFill, styles.avatarImage, { opacity }]}
      onLoad={() => Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: true }).start()}
      onError={onError}
      testID="me-avatar-image"
    />
  );
}

/**
 * The avatar radius is half its 64 point side, which makes a circle, and overflow hides the
 * corners of the picture. minWidth 0 lets a long name shrink and be cut to one line instead of
 * pushing the chevron out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: UI.bgSoft },
  column: { width: '100%', maxWidth: 720, alignSelf: 'center', paddingHorizontal: 16, gap: 14 },
  topRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  topPill: { flexDirection: 'row', borderRadius: UI.pill, paddingHorizontal: 6, paddingVertical: 4, gap: 2 },
  topButton: { width: 38, height: 36, alignItems: 'center', justifyContent: 'center' },
  profile: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 6 },
  avatar: {
    width: 64,
    height: 64,
    borderRadius: 32,
    borderWidth: 2,
    borderColor: UI.white,
    backgroundColor: UI.card,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { borderRadius: 32 },
  profileText: { flex: 1, minWidth: 0, gap: 4 },
  name: { fontSize: 20, fontWeight: '700', color: UI.ink },
  phone: { fontSize: 13, color: UI.sub, minHeight: 18 },
  profileWord: { fontSize: 13, color: UI.faint },
  gridCard: { paddingTop: 14, paddingBottom: 6 },
  cardHead: { flexDirection: 'row', alignItems: 'baseline', gap: 8, marginBottom: 4 },
  cardTitle: { fontSize: 16, fontWeight: '700', color: UI.ink },
  cardSub: { fontSize: 12, color: UI.faint },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  gridTile: { width: '25%' },
  pairCard: { flexDirection: 'row', paddingVertical: 4 },
  pairTile: { flex: 1 },
  tile: { alignItems: 'center', gap: 6, paddingVertical: 12 },
  tileTitle: { fontSize: 13, color: UI.ink },
});
