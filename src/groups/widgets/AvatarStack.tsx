import { StyleSheet, View } from 'react-native';
import { UI } from '@/ui/tokens';
import { MemberAvatar } from './MemberAvatar';

export interface StackPerson {
  id: string;
  name: string;
  avatar_url?: string | null;
}

const SHOWN = 3;
const RING = 1.5;

/** A group's cluster: its first three people overlapping, or the "群" avatar when it has none. */
export function AvatarStack({ people, size = 22 }: { people: readonly StackPerson[]; size?: number }) {
  if (people.length === 0) return <MemberAvatar name="群" size={size + 10} />;
  return (
    <View style={styles.row} testID="avatar-stack">
      {people.slice(0, SHOWN).map((p, i) => (
        <View
          key={`${p.id}-${i}`}
          style={[styles.ring, { borderRadius: size / 2 + RING, marginLeft: i === 0 ? 0 : -0.35 * size }]}
        >
          <MemberAvatar name={p.name} uri={p.avatar_url} size={size} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  ring: { borderWidth: RING, borderColor: UI.paper, backgroundColor: UI.paper },
});
