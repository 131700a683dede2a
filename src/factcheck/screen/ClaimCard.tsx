import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Claim, Evidence } from '@/factcheck/claims/claim';
import { STANCES } from '@/factcheck/report/verdicts';
import { isWebAddress } from '@/platform/linkRules';
import { CARD } from '@/ui/tokens';
import { k, TC } from '@/tools/kit/toolStyles';
import { badgeLook, canFix } from './claimView';

/** The verdict, the step being worked on, or the failure, as the card's first mark. */
export function Badge({ claim }: { claim: Claim }) {
  const look = badgeLook(claim);
  return (
    <View style={[styles.badge, { backgroundColor: look.background }]} testID="claim-badge">
      {look.busy ? <ActivityIndicator size="small" color={look.color} style={styles.spinner} /> : null}
      <Text style={[styles.badgeText, { color: look.color }]}>{look.text}</Text>
    </View>
  );
}

function tagsOf(claim: Claim): string[] {
  const tags: string[] = [];
  if (claim.scope === 'document') tags.push('单位名称');
  if (claim.category === 'political') tags.push('重要表述');
  if (claim.source === 'rule') tags.push('规范表述库');
  if (claim.rechecked) tags.push(claim.recheckChanged ? '两轮不一致' : '已复核');
  return tags;
}

export interface ClaimCardProps {
  claim: Claim;
  open: boolean;
  onToggle: (id: string) => void;
  onRetry: (id: string) => void;
  onFix: (id: string) => void;
  onOpenEvidence: (item: Evidence) => void;
}

export function ClaimCard({ claim, open, onToggle, onRetry, onFix, onOpenEvidence }: ClaimCardProps) {
  const showMark = claim.scope === 'sentence' && claim.mark !== claim.text;
  return (
    <Pressable
      onPress={() => onToggle(claim.id)}
      accessibilityRole="button"
      aria-expanded={open}
      style={styles.card}
      testID={`claim-${claim.id}`}
    >
      <View style={styles.head}>
        <Badge claim={claim} />
        {tagsOf(claim).map((tag) => (
          <Text key={tag} style={styles.tag}>
            {tag}
          </Text>
        ))}
      </View>
      <Text style={styles.text}>{claim.text}</Text>
      {showMark ? (
        <Text style={styles.mark} numberOfLines={open ? undefined : 2}>
          原文：{claim.fixed ? claim.originalMark : claim.mark}
        </Text>
      ) : null}
      {claim.note ? (
        <Text style={styles.note} numberOfLines={open ? undefined : 3}>
          {claim.note}
        </Text>
      ) : null}
      {claim.suggestion ? (
        <Text style={styles.note}>
          {claim.fixed ? '已改为：' : '建议改为：'}
          <Text style={styles.suggestion}>{claim.suggestion}</Text>
        </Text>
      ) : null}
      {claim.status === 'failed' ? (
        <View style={styles.actions}>
          <Text style={styles.error}>{claim.error || '核查失败'}</Text>
          <Chip label="重试" onPress={() => onRetry(claim.id)} />
        </View>
      ) : null}
      {canFix(claim) ? (
        <View style={styles.actions}>
          <Chip label="改正" on onPress={() => onFix(claim.id)} />
        </View>
      ) : null}
      {open ? <Sources claim={claim} onOpenEvidence={onOpenEvidence} /> : null}
      {!open && claim.evidence.length > 0 ? <Text style={styles.more}>查看 {claim.evidence.length} 条来源</Text> : null}
    </Pressable>
  );
}

function Sources({ claim, onOpenEvidence }: { claim: Claim; onOpenEvidence: (item: Evidence) => void }) {
  return (
    <View style={styles.sources}>
      {claim.ruleSources?.length ? (
        <Text style={styles.note}>出处：{claim.ruleSources.map((s) => s.name).join('；')}</Text>
      ) : null}
      {claim.evidence.map((item) => {
        const body = (
          <>
            <Text style={styles.evidenceTitle} numberOfLines={1}>
              E{item.index} · {STANCES[item.stance]} · {item.title}
            </Text>
            <Text style={styles.evidenceMeta} numberOfLines={1}>
              {item.domain}
              {item.date ? ` · ${item.date}` : ''}
            </Text>
            <Text style={styles.evidenceSnippet} numberOfLines={3}>
              {item.snippet}
            </Text>
          </>
        );
        // An address that is not a web page comes from outside and is shown only.
        return isWebAddress(item.url) ? (
          <Pressable
            key={item.index}
            onPress={() => onOpenEvidence(item)}
            accessibilityRole="link"
            accessibilityLabel={`E${item.index} ${item.title}`}
            style={styles.evidence}
          >
            {body}
          </Pressable>
        ) : (
          <View key={item.index} style={styles.evidence}>
            {body}
          </View>
        );
      })}
    </View>
  );
}

export function Chip({ label, on = false, onPress }: { label: string; on?: boolean; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} hitSlop={4} style={[k.chip, on && k.chipOn]}>
      <Text style={[k.chipText, on && k.chipTextOn]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { ...CARD, padding: 14, gap: 6 },
  head: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: TC.pill, paddingHorizontal: 9, paddingVertical: 3 },
  spinner: { transform: [{ scale: 0.7 }], width: 14, height: 14 },
  badgeText: { fontSize: 12, fontWeight: '600' },
  tag: { fontSize: 11, color: TC.sub, backgroundColor: TC.card, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2, overflow: 'hidden' },
  text: { fontSize: 15, color: TC.ink, lineHeight: 22, fontWeight: '500' },
  mark: { fontSize: 13, color: TC.sub, lineHeight: 19 },
  note: { fontSize: 13, color: TC.sub, lineHeight: 19 },
  suggestion: { color: TC.green, fontWeight: '600' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  error: { fontSize: 13, color: TC.red, flexShrink: 1 },
  sources: { gap: 8, marginTop: 4 },
  evidence: { backgroundColor: TC.bgSoft, borderRadius: 12, padding: 10, gap: 2 },
  evidenceTitle: { fontSize: 13, color: TC.ink, fontWeight: '600' },
  evidenceMeta: { fontSize: 12, color: TC.faint },
  evidenceSnippet: { fontSize: 12, color: TC.sub, lineHeight: 18 },
  more: { fontSize: 12, color: TC.faint },
});
