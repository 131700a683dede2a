import Feather from '@expo/vector-icons/Feather';
import { useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Modal,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Conversation } from '@/chat/chatApi';
import { conversationTitle, groupConversations } from '@/chat/history/historyGroups';
import { useFocusRing } from '@/platform/focusRing';
import { DialogRoot, useBackClose } from '@/ui/dialog';
import { SCRIM, UI } from '@/ui/tokens';
import { ToastHost } from '@/ui/toast/ToastHost';

type Props = {
  open: boolean;
  onClose: () => void;
  items: Conversation[];
  activeId: string | null;
  loading: boolean;
  hasMore: boolean;
  onMore: () => void;
  onNew: () => void;
  onOpen: (c: Conversation) => void;
  onManage: (c: Conversation) => void;
};

export function HistoryDrawer(props: Props) {
  const { open, onClose } = props;
  const [search, setSearch] = useState('');
  const [mounted, setMounted] = useState(open);
  if (open && !mounted) setMounted(true);
  const [progress] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new Animated.Value(0));
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const focus = useFocusRing();
  useBackClose(open, onClose);

  useEffect(() => {
    if (open) {
      Animated.timing(progress, { toValue: 1, duration: 260, useNativeDriver: true }).start();
    } else {
      Animated.timing(progress, { toValue: 0, duration: 200, useNativeDriver: true }).start(({ finished }) => {
        if (finished) setMounted(false);
      });
    }
  }, [open, progress]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dx < -8 && Math.abs(g.dx) > 1.5 * Math.abs(g.dy),
        onPanResponderMove: (_e, g) => drag.setValue(Math.min(0, g.dx)),
        onPanResponderRelease: (_e, g) => {
          if (g.dx < -110 || g.vx < -0.6) {
            onClose();
            setTimeout(() => drag.setValue(0), 260);
          } else {
            Animated.spring(drag, { toValue: 0, bounciness: 4, useNativeDriver: true }).start();
          }
        },
        onPanResponderTerminate: () => Animated.spring(drag, { toValue: 0, bounciness: 4, useNativeDriver: true }).start(),
      }),
    [drag, onClose],
  );

  const query = search.trim();
  const groups = groupConversations(props.items, search, new Date());
  const panelWidth = Math.min(330, width * 0.86);
  const translateX = Animated.add(progress.interpolate({ inputRange: [0, 1], outputRange: [-350, 0] }), drag);

  if (!mounted) return null;
  return (
    <Modal transparent animationType="none" visible onRequestClose={onClose} statusBarTranslucent>
      <DialogRoot label="历史对话">
        <Animated.View style={[StyleSheet.absoluteFill, styles.dim, { opacity: progress }]}>
          {/* Taps only: the keyboard closes the drawer with Esc. */}
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onClose}
            accessibilityLabel="关闭历史对话"
            tabIndex={-1}
          />
        </Animated.View>
        <Animated.View
          {...pan.panHandlers}
          testID="history-drawer"
          style={[
            styles.panel,
            { width: panelWidth, paddingTop: insets.top + 14, paddingBottom: Math.max(insets.bottom, 12) },
            { transform: [{ translateX }] },
          ]}
        >
          <View style={styles.head}>
            <View style={styles.headText}>
              <Text style={styles.title}>历史对话</Text>
              <Text style={styles.sync}>与电脑端「对话写作」同步</Text>
            </View>
            <Pressable onPress={props.onNew} style={styles.newBtn} accessibilityRole="button" accessibilityLabel="新对话">
              <Feather name="edit-3" size={14} color={UI.white} />
              <Text style={styles.newText}>新对话</Text>
            </Pressable>
          </View>
          <View style={[styles.search, focus.ring]}>
            <Feather name="search" size={16} color={UI.faint} />
            <TextInput
              value={search}
              onChangeText={setSearch}
              placeholder="搜索对话"
              placeholderTextColor={UI.faint}
              returnKeyType="search"
              onFocus={focus.onFocus}
              onBlur={focus.onBlur}
              style={[styles.searchInput, focus.input]}
            />
            {search ? (
              <Pressable onPress={() => setSearch('')} hitSlop={8} accessibilityRole="button" accessibilityLabel="清除搜索">
                <Feather name="x" size={16} color={UI.sub} />
              </Pressable>
            ) : null}
          </View>
          <ScrollView showsVerticalScrollIndicator={false} keyboardShouldPersistTaps="handled" style={styles.list}>
            {groups.map((g) => (
              <View key={g.label} style={styles.group}>
                <Text style={styles.groupLabel}>{g.label}</Text>
                {g.items.map((c) => {
                  const active = props.activeId !== null && String(c.id) === String(props.activeId);
                  return (
                    <Pressable
                      key={String(c.id)}
                      onPress={() => props.onOpen(c)}
                      onLongPress={() => props.onManage(c)}
                      style={[styles.row, active && styles.rowActive]}
                      testID={`history-row-${c.id}`}
                    >
                      <Text numberOfLines={1} style={[styles.rowTitle, active && styles.rowTitleActive]}>
                        {conversationTitle(c)}
                      </Text>
                      <Pressable onPress={() => props.onManage(c)} hitSlop={8} accessibilityRole="button" accessibilityLabel="管理对话">
                        <Feather name="more-horizontal" size={16} color={UI.faint} />
                      </Pressable>
                    </Pressable>
                  );
                })}
              </View>
            ))}
            {props.loading ? <ActivityIndicator color={UI.ink} style={styles.spin} /> : null}
            {!props.loading && !props.items.length ? <Text style={styles.empty}>还没有对话，写点什么吧</Text> : null}
            {!props.loading && query && props.items.length && !groups.length ? (
              <Text style={styles.empty}>没有找到相关对话</Text>
            ) : null}
            {!props.loading && props.hasMore && !query ? (
              <Pressable onPress={props.onMore} style={styles.more} accessibilityRole="button">
                <Text style={styles.moreText}>加载更多</Text>
              </Pressable>
            ) : null}
          </ScrollView>
        </Animated.View>
      </DialogRoot>
      <ToastHost window />
    </Modal>
  );
}

const styles = StyleSheet.create({
  dim: { backgroundColor: SCRIM.drawer },
  panel: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    backgroundColor: UI.paper,
    borderTopRightRadius: 24,
    borderBottomRightRadius: 24,
    paddingHorizontal: 14,
    shadowColor: UI.black,
    shadowOpacity: 0.18,
    shadowRadius: 16,
    shadowOffset: { width: 4, height: 0 },
    elevation: 12,
  },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  headText: { flex: 1 },
  title: { fontSize: 20, fontWeight: '800', color: UI.ink },
  sync: { fontSize: 12, color: UI.faint, marginTop: 2 },
  newBtn: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    height: 32,
    paddingHorizontal: 12,
    borderRadius: 16,
    backgroundColor: UI.ink,
  },
  newText: { color: UI.white, fontSize: 13, fontWeight: '600' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 38,
    paddingHorizontal: 12,
    borderRadius: 19,
    backgroundColor: UI.card,
  },
  searchInput: { flex: 1, fontSize: 14, color: UI.ink, paddingVertical: 0 },
  list: { flex: 1, marginTop: 8 },
  group: { marginTop: 10 },
  groupLabel: { fontSize: 12, color: UI.faint, marginBottom: 4, marginLeft: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 42,
    paddingHorizontal: 10,
    borderRadius: 12,
  },
  rowActive: { backgroundColor: UI.card },
  rowTitle: { flex: 1, fontSize: 14, color: UI.ink },
  rowTitleActive: { fontWeight: '600' },
  spin: { marginVertical: 16 },
  empty: { textAlign: 'center', color: UI.faint, fontSize: 13, marginVertical: 20 },
  more: { alignSelf: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  moreText: { color: UI.sub, fontSize: 13 },
});
