import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SEARCH_GROUPS, type SearchGroup } from '@/library/search/searchGroups';
import { UI } from '@/ui/tokens';

/**
 * The three search groups on one grey track, the current one white and bold. A press always
 * picks the group's first sub-category, so the current group's own pill brings that one back.
 */
export function GroupSwitch({ current, onPick }: { current: SearchGroup; onPick: (subKey: string) => void }) {
  return (
    <View style={styles.track}>
      {SEARCH_GROUPS.map((group) => {
        const on = group.key === current.key;
        return (
          <Pressable
            key={group.key}
            onPress={() => onPick(group.subs[0].key)}
            accessibilityRole="button"
            accessibilityLabel={group.label}
            aria-selected={on}
            style={[styles.segment, on && styles.segmentOn]}
          >
            <Text style={[styles.label, on && styles.labelOn]}>{group.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { flexDirection: 'row', backgroundColor: UI.accentSoft, borderRadius: 12, padding: 3 },
  segment: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 8, borderRadius: 10 },
  segmentOn: {
    backgroundColor: UI.paper,
    shadowColor: UI.black,
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  label: { fontSize: 14, color: UI.sub },
  labelOn: { color: UI.ink, fontWeight: '700' },
});
