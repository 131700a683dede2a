import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, useState, type ComponentProps, type ReactNode } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { Skeleton } from '@/agents/Skeleton';
import { Markdown } from '@/documents/Markdown';
import { useThemeColor } from '@/ui/theme';
import { SOFT, UI } from '@/ui/tokens';
import type { AgentDetail } from './agentDetail';

const INTRODUCTION_PLACEHOLDER = '示例:你的英语学习路上最好的伙伴';
const OPENING_PLACEHOLDER = '输入开场白';
const ROLE_PLACEHOLDER = '示例:你是一位经验丰富的英语老师,拥有激发学生学习热情的教学方法。你善于运用幽默和实际应用案例,使对话充满趣味。';

/** Label width and blocks of each placeholder section: [width, height] with "100%" for a full line. */
const SKELETON_SECTIONS: { label: number; blocks: [`${number}%`, number][] }[] = [
  { label: 60, blocks: [['100%', 48]] },
  { label: 80, blocks: [['100%', 100]] },
  { label: 50, blocks: [['100%', 48]] },
  { label: 60, blocks: [['100%', 100]] },
  { label: 70, blocks: [['100%', 48], ['100%', 48], ['90%', 48]] },
];

export function DetailSkeleton() {
  return (
    <View testID="agent-detail-skeleton">
      <View style={styles.centre}>
        <Skeleton width={100} height={100} borderRadius={50} />
        <Skeleton width={80} height={14} style={styles.nameBar} />
      </View>
      {SKELETON_SECTIONS.map((section, i) => (
        <View key={i} style={styles.skeletonSection}>
          <Skeleton width={section.label} height={16} />
          <View style={styles.skeletonBlocks}>
            {section.blocks.map(([width, height], j) => (
              <Skeleton key={j} width={width} height={height} borderRadius={8} />
            ))}
          </View>
        </View>
      ))}
    </View>
  );
}

export function DetailCards({ detail }: { detail: AgentDetail }) {
  const textColour = useThemeColor('text');
  const markdownStyles = useMemo(() => roleMarkdownStyles(textColour), [textColour]);
  return (
    <View>
      <AgentAvatar uri={detail.avatarUrl} />
      <DetailCard label="名称" icon="title">
        <Value text={detail.name} placeholder="" />
      </DetailCard>
      <DetailCard label="介绍" icon="info">
        <Value text={detail.introduction} placeholder={INTRODUCTION_PLACEHOLDER} />
      </DetailCard>
      <DetailCard label="开场白" icon="chat">
        <Value text={detail.openingLine} placeholder={OPENING_PLACEHOLDER} />
      </DetailCard>
      {detail.openingQuestions.length > 0 ? (
        <DetailCard label="开场问题" icon="help-outline">
          <View style={styles.questions}>
            {detail.openingQuestions.map((question, i) => (
              <View key={i} style={styles.question}>
                <Text style={styles.value}>{question}</Text>
              </View>
            ))}
          </View>
        </DetailCard>
      ) : null}
      <DetailCard label="设定描述" icon="description">
        {detail.roleDescription ? (
          <Markdown text={detail.roleDescription} style={markdownStyles} />
        ) : (
          <Value text="" placeholder={ROLE_PLACEHOLDER} />
        )}
      </DetailCard>
    </View>
  );
}

/** A pale disc with a smile; the agent's picture fades in over it once it has loaded. */
function AgentAvatar({ uri }: { uri: string | null }) {
  const [opacity] = useState(() => new Animated.Value(0));
  const fadeIn = () => Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver: true }).start();
  return (
    <View style={styles.centre}>
      <View style={styles.disc}>
        <Text style={styles.smile}>😊</Text>
        {uri ? (
          <Animated.Image
            source={{ uri }}
            onLoad={fadeIn}
            style={[StyleSheet.absoluteFill, styles.discImage, { opacity }]}
            testID="agent-detail-avatar"
          />
        ) : null}
      </View>
    </View>
  );
}

type IconName = ComponentProps<typeof MaterialIcons>['name'];

function DetailCard({ label, icon, children }: { label: string; icon: IconName; children: ReactNode }) {
  return (
    <View style={styles.card}>
      <View style={styles.label}>
        <MaterialIcons name={icon} size={16} color={UI.sub} />
        <Text style={styles.labelText}>{label}</Text>
      </View>
      {children}
    </View>
  );
}

function Value({ text, placeholder }: { text: string; placeholder: string }) {
  return text ? <Text style={styles.value}>{text}</Text> : <Text style={styles.placeholder}>{placeholder}</Text>;
}

function roleMarkdownStyles(textColour: string) {
  const code = { backgroundColor: UI.card, borderRadius: 4 };
  return StyleSheet.create({
    body: { fontSize: 14, lineHeight: 20, color: textColour },
    heading1: { fontSize: 15, fontWeight: '600', color: textColour },
    heading2: { fontSize: 14, fontWeight: '600', color: textColour },
    heading3: { fontSize: 14, fontWeight: '600', color: textColour },
    code_inline: code,
    code_block: code,
    fence: code,
  });
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', marginBottom: 20 },
  nameBar: { marginTop: 12 },
  skeletonSection: { marginBottom: 20 },
  skeletonBlocks: { marginTop: 12, gap: 8 },
  disc: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: UI.tint,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  smile: { fontSize: 36 },
  discImage: { width: 80, height: 80, borderRadius: 40 },
  card: { backgroundColor: UI.paper, borderRadius: 14, padding: 16, marginBottom: 12, ...SOFT },
  label: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 8 },
  labelText: { fontSize: 13, color: UI.sub },
  value: { fontSize: 14, lineHeight: 20, color: UI.black },
  placeholder: { fontSize: 14, lineHeight: 20, color: UI.faint },
  questions: { gap: 8 },
  question: { backgroundColor: UI.card, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10 },
});
