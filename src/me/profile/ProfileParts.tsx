import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { pageStyles } from '@/ui/page/pageKit';
import { ACCOUNT, UI } from '@/ui/tokens';

const AVATAR = 88;

export interface AvatarProps {
  url: string;
  failed: boolean;
  uploading: boolean;
  onFail: () => void;
  onPress: () => void;
}

/** The round avatar: a person glyph until the image has loaded, a veil while a new one goes up. */
export function Avatar({ url, failed, uploading, onFail, onPress }: AvatarProps) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel="更换头像" style={styles.avatarBox}>
      <View style={styles.avatar}>
        <Ionicons name="person" size={44} color={UI.faint} />
        {url && !failed ? <FadeInImage key={url} url={url} onFail={onFail} /> : null}
        {uploading ? (
          <View style={styles.veil} testID="avatar-uploading">
            <ActivityIndicator color={UI.white} />
          </View>
        ) : null}
      </View>
      <View style={styles.badge}>
        <Ionicons name="camera" size={14} color={UI.white} />
      </View>
    </Pressable>
  );
}

/** Each address fades in anew over the glyph once it has loaded. */
function FadeInImage({ url, onFail }: { url: string; onFail: () => void }) {
  const [opacity] = useState(() => new Animated.Value(0));
  return (
    <Animated.Image
      source={{ uri: url }}
      style={[StyleSheet.absoluteFill, { opacity }]}
      onLoad={() => Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: true }).start()}
      onError={onFail}
      testID="avatar-image"
    />
  );
}

export function SectionTitle({ title }: { title: string }) {
  return <Text style={styles.section}>{title}</Text>;
}

/** A pressable row: the title at the left, its value (one line) and a chevron at the right. */
export function ProfileRow({ title, value, onPress, last }: { title: string; value: string; onPress: () => void; last?: boolean }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={[pageStyles.row, !last && pageStyles.rowDivider]}
    >
      <Text style={[pageStyles.rowTitle, styles.rowTitle]}>{title}</Text>
      <Text style={[pageStyles.rowValue, styles.rowValue]} numberOfLines={1}>
        {value}
      </Text>
      <Ionicons name="chevron-forward" size={16} color={UI.faint} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  avatarBox: { alignSelf: 'center', width: AVATAR, height: AVATAR },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    overflow: 'hidden',
    backgroundColor: ACCOUNT.avatarGround,
    alignItems: 'center',
    justifyContent: 'center',
  },
  veil: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: ACCOUNT.avatarVeil, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: UI.ink,
    borderWidth: 2,
    borderColor: UI.paper,
    alignItems: 'center',
    justifyContent: 'center',
  },
  section: { fontSize: 12, color: UI.faint, marginBottom: -6, marginLeft: 4 },
  rowTitle: { flex: 1 },
  rowValue: { maxWidth: 200 },
});
