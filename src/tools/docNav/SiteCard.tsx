import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { nameInitial } from '@/frame/text/codePoints';
import { CARD, UI } from '@/ui/tokens';
import { type NavigationSite, siteHost } from './navigationSites';

export interface SiteCardProps {
  site: NavigationSite;
  pinned: boolean;
  /** Stable callbacks, so that typing a query redraws only the cards whose inputs changed. */
  onOpen: (site: NavigationSite) => void;
  onTogglePin: (site: NavigationSite) => void;
}

/** One site: pressing the card opens it, the star pins or unpins it. */
export const SiteCard = memo(function SiteCard({ site, pinned, onOpen, onTogglePin }: SiteCardProps) {
  return (
    <Pressable
      onPress={() => onOpen(site)}
      accessibilityRole="button"
      accessibilityLabel={site.name}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.avatar}>
        <Text style={styles.avatarText}>{nameInitial(site.name)}</Text>
      </View>
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={1}>
          {site.name}
        </Text>
        <Text style={styles.description} numberOfLines={2}>
          {site.description}
        </Text>
        <View style={styles.hostRow}>
          <Text style={styles.host} numberOfLines={1}>
            {siteHost(site.url)}
          </Text>
          <Ionicons name="open-outline" size={11} color={UI.faint} />
        </View>
      </View>
      <Pressable
        onPress={() => onTogglePin(site)}
        accessibilityRole="button"
        aria-selected={pinned}
        accessibilityLabel={pinned ? `把${site.name}移出常用` : `把${site.name}加入常用`}
        hitSlop={8}
        style={[styles.star, pinned && styles.starOn]}
      >
        <Ionicons name={pinned ? 'star' : 'star-outline'} size={16} color={pinned ? UI.ink : UI.faint} />
      </Pressable>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { ...CARD, borderRadius: 16, flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  pressed: { opacity: 0.85 },
  avatar: { width: 40, height: 40, borderRadius: 10, backgroundColor: UI.card, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontSize: 17, fontWeight: '600', color: UI.ink },
  body: { flex: 1, minWidth: 0, gap: 3 },
  name: { fontSize: 15, fontWeight: '600', color: UI.ink },
  description: { fontSize: 12, color: UI.sub, lineHeight: 17 },
  hostRow: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  host: { fontSize: 11, color: UI.faint, flexShrink: 1 },
  star: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  starOn: { backgroundColor: UI.accentSoft },
});
