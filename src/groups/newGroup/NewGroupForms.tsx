import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { GROUP_MAX_MEMBERS, GROUP_MIN_MEMBERS, type GroupExample, type PickedAgent } from '@/groups/api/groupRecords';
import { MemberAvatar } from '@/groups/widgets/MemberAvatar';
import { Card, Pill, pageStyles } from '@/ui/page/pageKit';
import { UI } from '@/ui/tokens';
import { EXAMPLES_SHOWN, GOAL_MAX, GROUP_GOAL_MAX, GROUP_NAME_MAX } from './newGroupModel';
import { useFocusRing } from '@/platform/focusRing';

export function AiForm({
  goal,
  onGoal,
  examples,
  shown,
  onMore,
  onBuild,
}: {
  goal: string;
  onGoal: (text: string) => void;
  examples: readonly GroupExample[];
  shown: readonly GroupExample[];
  onMore: () => void;
  onBuild: () => void;
}) {
  // The field is its own rounded box, so the ring goes on the input itself.
  const goalFocus = useFocusRing();
  return (
    <>
      <Card style={styles.card}>
        <Text style={styles.heading}>这个群聊要做什么？</Text>
        <Text style={styles.line}>描述目标，AI 将自动选择专家并安排分工</Text>
        <TextInput
          value={goal}
          onChangeText={onGoal}
          placeholder="描述这个群聊需要完成什么…"
          placeholderTextColor={UI.faint}
          multiline
          maxLength={GOAL_MAX}
          textAlignVertical="top"
          onFocus={goalFocus.onFocus}
          onBlur={goalFocus.onBlur}
          style={[styles.input, styles.goal, goalFocus.input, goalFocus.ring]}
          accessibilityLabel="群聊目标"
          testID="goal-input"
        />
        <Text style={styles.counter}>{`${goal.length} / ${GOAL_MAX}`}</Text>
      </Card>
      <Pill label="开始组建" tone="dark" disabled={!goal.trim()} onPress={onBuild} />
      {examples.length ? (
        <View style={styles.examples} testID="group-examples">
          <View style={styles.examplesHead}>
            <Text style={styles.heading}>试试这些示例</Text>
            {examples.length > EXAMPLES_SHOWN ? (
              <Pressable onPress={onMore} accessibilityRole="button" accessibilityLabel="换一批" hitSlop={8} style={styles.more}>
                <Ionicons name="refresh" size={14} color={UI.sub} />
                <Text style={styles.moreText}>换一批</Text>
              </Pressable>
            ) : null}
          </View>
          {shown.map((example, i) => (
            <Pressable
              key={`${i}:${example.id}`}
              onPress={() => onGoal(example.prompt)}
              accessibilityRole="button"
              accessibilityLabel={example.title}
              style={styles.example}
            >
              <Text style={styles.exampleTitle}>{example.title}</Text>
              {example.description ? (
                <Text style={styles.exampleSub} numberOfLines={2}>
                  {example.description}
                </Text>
              ) : null}
            </Pressable>
          ))}
        </View>
      ) : null}
    </>
  );
}

export function PickForm({
  name,
  onName,
  description,
  onDescription,
  picked,
  onRemove,
  onOpenPicker,
  creating,
  onCreate,
}: {
  name: string;
  onName: (text: string) => void;
  description: string;
  onDescription: (text: string) => void;
  picked: readonly PickedAgent[];
  onRemove: (agent: PickedAgent) => void;
  onOpenPicker: () => void;
  creating: boolean;
  onCreate: () => void;
}) {
  const nameFocus = useFocusRing();
  const descriptionFocus = useFocusRing();
  return (
    <>
      <Card style={styles.card}>
        <Text style={pageStyles.sheetLabel}>群名</Text>
        <TextInput
          value={name}
          onChangeText={onName}
          placeholder="例如：政策材料写作组"
          placeholderTextColor={UI.faint}
          maxLength={GROUP_NAME_MAX}
          onFocus={nameFocus.onFocus}
          onBlur={nameFocus.onBlur}
          style={[styles.input, nameFocus.input, nameFocus.ring]}
          accessibilityLabel="群名"
          testID="group-name-input"
        />
        <Text style={[pageStyles.sheetLabel, styles.secondLabel]}>群组目标（可选）</Text>
        <TextInput
          value={description}
          onChangeText={onDescription}
          placeholder="这个群主要做什么，方便主管安排分工"
          placeholderTextColor={UI.faint}
          multiline
          maxLength={GROUP_GOAL_MAX}
          textAlignVertical="top"
          onFocus={descriptionFocus.onFocus}
          onBlur={descriptionFocus.onBlur}
          style={[styles.input, styles.description, descriptionFocus.input, descriptionFocus.ring]}
          accessibilityLabel="群组目标"
          testID="group-goal-input"
        />
      </Card>
      <View style={styles.membersHead}>
        <Text style={styles.heading}>{`专家成员（${picked.length} / ${GROUP_MAX_MEMBERS}）`}</Text>
        <Pill label="选择专家" small disabled={picked.length >= GROUP_MAX_MEMBERS} onPress={onOpenPicker} />
      </View>
      <Text style={styles.hint}>{`需要 ${GROUP_MIN_MEMBERS}～${GROUP_MAX_MEMBERS} 位。排在前面的专家先执行，最后一位负责交付最终成果。`}</Text>
      {picked.length ? (
        <Card testID="picked-experts">
          {picked.map((agent, i) => (
            <View key={agent.id} style={[pageStyles.row, i < picked.length - 1 && pageStyles.rowDivider]}>
              <MemberAvatar name={agent.name} uri={agent.avatar_url} size={34} />
              <View style={styles.rowText}>
                <Text style={pageStyles.rowTitle} numberOfLines={1}>
                  {agent.name}
                </Text>
                {agent.description ? (
                  <Text style={pageStyles.rowSub} numberOfLines={2}>
                    {agent.description}
                  </Text>
                ) : null}
              </View>
              <Pressable onPress={() => onRemove(agent)} accessibilityRole="button" accessibilityLabel={`移除${agent.name}`} hitSlop={8}>
                <Ionicons name="close" size={18} color={UI.faint} />
              </Pressable>
            </View>
          ))}
        </Card>
      ) : null}
      <Pill
        label="创建群聊"
        tone="dark"
        loading={creating}
        disabled={!name.trim() || picked.length < GROUP_MIN_MEMBERS}
        onPress={onCreate}
      />
    </>
  );
}

const styles = StyleSheet.create({
  card: { paddingVertical: 16 },
  heading: { fontSize: 16, fontWeight: '700', color: UI.ink },
  line: { fontSize: 13, color: UI.sub, marginTop: 4, marginBottom: 12 },
  input: {
    backgroundColor: UI.card,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 15,
    color: UI.ink,
  },
  goal: { minHeight: 140 },
  description: { minHeight: 96 },
  counter: { alignSelf: 'flex-end', fontSize: 12, color: UI.faint, marginTop: 6 },
  secondLabel: { marginTop: 14 },
  examples: { gap: 10 },
  examplesHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  more: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  moreText: { fontSize: 13, color: UI.sub },
  example: {
    backgroundColor: UI.paper,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: UI.cardBorder,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  exampleTitle: { fontSize: 15, fontWeight: '600', color: UI.ink },
  exampleSub: { fontSize: 12, color: UI.sub, marginTop: 4, lineHeight: 17 },
  membersHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  hint: { fontSize: 12, color: UI.sub, lineHeight: 18, marginTop: -6 },
  rowText: { flex: 1, minWidth: 0 },
});
