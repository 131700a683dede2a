import { Image, StyleSheet, Text, View } from 'react-native';
import { nameInitial } from '@/frame/text/codePoints';
import { UI } from '@/ui/tokens';

export interface MemberAvatarProps {
  name: string;
  uri?: string | null;
  /** Diameter in points. */
  size?: number;
  /** The supervisor's avatar. */
  host?: boolean;
}

/** One member's picture, or the first character of the name ("主" for the supervisor) on a plain circle. */
export function MemberAvatar({ name, uri, size = 32, host = false }: MemberAvatarProps) {
  const circle = { width: size, height: size, borderRadius: size / 2 };
  if (uri) {
    return <Image source={{ uri }} style={[styles.picture, circle]} resizeMode="cover" testID="member-avatar-image" />;
  }
  return (
    <View style={[styles.tile, circle, host && styles.hostTile]} testID="member-avatar">
      <Text style={[styles.letter, { fontSize: size * 0.42 }, host && styles.hostLetter]} numberOfLines={1}>
        {host ? '主' : nameInitial(name)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  picture: { backgroundColor: UI.card },
  tile: { backgroundColor: UI.card, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  hostTile: { backgroundColor: UI.ink },
  letter: { color: UI.ink, fontWeight: '600', includeFontPadding: false },
  hostLetter: { color: UI.white },
});
