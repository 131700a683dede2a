import { Image, StyleSheet, Text, View } from 'react-native';
import { firstCodePoint } from '@/frame/text/codePoints';
import { UI } from '@/ui/tokens';

/** A circular picture, or the name's first character in a circle. */
export function Avatar({ uri, name, size }: { uri?: string; name: string; size: number }) {
  const box = { width: size, height: size, borderRadius: size / 2 };
  if (uri) return <Image source={{ uri }} style={box} resizeMode="cover" />;
  return (
    <View style={[box, styles.avatarTile]}>
      <Text style={[styles.avatarChar, { fontSize: 0.45 * size }]}>{firstCodePoint(name)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  avatarTile: { backgroundColor: UI.card, alignItems: 'center', justifyContent: 'center' },
  avatarChar: { fontWeight: '700', color: UI.ink },
});
