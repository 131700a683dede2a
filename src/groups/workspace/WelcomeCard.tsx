import { StyleSheet, Text, View } from 'react-native';
import type { GroupMember } from '@/groups/api/groupRecords';
import { AvatarStack } from '@/groups/widgets/AvatarStack';
import { Pill } from '@/ui/page/pageKit';
import { UI } from '@/ui/tokens';

const DEFAULT_OPENING = '输入任务后，群组主管将自动拆解任务并调度成员，由最后一位专业成员直接交付最终结果。';

/** What an empty workspace shows: the team, its opening words and the questions it suggests. */
export function WelcomeCard({
  title,
  members,
  openingMessage,
  questions,
  onQuestion,
}: {
  title: string;
  members: readonly GroupMember[];
  openingMessage: string;
  questions: readonly string[];
  onQuestion: (question: string) => void;
}) {
  return (
    <View style={styles.card} testID="group-welcome">
      <AvatarStack people={members} size={30} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.opening}>{openingMessage || DEFAULT_OPENING}</Text>
      {members.length ? (
        <Text style={styles.members} numberOfLines={3}>
          {`成员：群组主管、${members.map((m) => m.name).join('、')}`}
        </Text>
      ) : null}
      {questions.length ? (
        <View style={styles.questions}>
          <Text style={styles.try}>试着问问：</Text>
          {questions.map((q, i) => (
            <Pill key={`${i}-${q}`} label={q} small onPress={() => onQuestion(q)} style={styles.question} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center', gap: 10, paddingVertical: 28, paddingHorizontal: 8 },
  title: { fontSize: 18, fontWeight: '700', color: UI.ink, textAlign: 'center' },
  opening: { fontSize: 14, lineHeight: 22, color: UI.sub, textAlign: 'center' },
  members: { fontSize: 13, lineHeight: 20, color: UI.faint, textAlign: 'center' },
  questions: { alignSelf: 'stretch', alignItems: 'center', gap: 8, marginTop: 6 },
  try: { fontSize: 13, color: UI.sub },
  question: { maxWidth: '100%' },
});
