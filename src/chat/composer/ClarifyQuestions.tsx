import Feather from '@expo/vector-icons/Feather';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import {
  isAnswered,
  summaryLines,
  toggleOption,
  type ClarifyQuestion,
  type CustomAnswers,
  type Selections,
} from '@/chat/composer/clarify';
import { useFocusRing } from '@/platform/focusRing';
import { spaceToggles } from '@/ui/spaceToggles';
import { UI } from '@/ui/tokens';

type Props = {
  questions: ClarifyQuestion[];
  message: unknown;
  page: number;
  onPage: (page: number) => void;
  selections: Selections;
  onSelections: (s: Selections) => void;
  custom: CustomAnswers;
  onCustom: (c: CustomAnswers) => void;
  extra: string;
  onExtra: (t: string) => void;
  onShuffle: () => void;
};

export function ClarifyQuestions(props: Props) {
  const { questions, page, selections, custom } = props;
  const q = page < questions.length ? questions[page] : null;
  const lines = summaryLines(questions, selections, custom, props.extra);
  const hint = typeof props.message === 'string' ? props.message : props.message != null ? String(props.message) : '';

  return (
    <View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabs} role="tablist">
        {questions.map((item, i) => {
          const current = i === page;
          const answered = isAnswered(item, selections, custom);
          return (
            <Pressable
              key={item.id}
              onPress={() => props.onPage(i)}
              style={[styles.tab, current && styles.tabOn]}
              accessibilityRole="tab"
              aria-selected={current}
              accessibilityLabel={`Q${i + 1}${answered ? ' 已回答' : ''}`}
            >
              <Text style={[styles.tabText, current && styles.tabTextOn]}>Q{i + 1}</Text>
              {answered ? <Feather name="check" size={12} color={current ? UI.white : UI.green} /> : null}
            </Pressable>
          );
        })}
        <Pressable
          onPress={() => props.onPage(questions.length)}
          style={[styles.tab, page >= questions.length && styles.tabOn]}
          accessibilityRole="tab"
          aria-selected={page >= questions.length}
        >
          <Feather name="edit-2" size={12} color={page >= questions.length ? UI.white : UI.sub} />
          <Text style={[styles.tabText, page >= questions.length && styles.tabTextOn]}>补充</Text>
        </Pressable>
        <Pressable onPress={props.onShuffle} style={styles.shuffle} accessibilityRole="button">
          <Feather name="refresh-cw" size={12} color={UI.sub} />
          <Text style={styles.shuffleText}>换一组</Text>
        </Pressable>
      </ScrollView>

      {q ? (
        <View>
          <Text style={styles.mode}>{q.multi ? '多选' : '单选'} · 选填</Text>
          <Text style={styles.heading}>{q.label}</Text>
          {page === 0 && hint ? <Text style={styles.hint}>{hint}</Text> : null}
          {q.options.map((o, i) => {
            const chosen = (selections[q.id] ?? []).includes(o.value);
            const toggle = () => props.onSelections(toggleOption(selections, q, o.value));
            return (
              <Pressable
                key={`${o.value}-${i}`}
                onPress={toggle}
                {...spaceToggles(toggle)}
                style={[styles.option, chosen && styles.optionOn]}
                accessibilityRole={q.multi ? 'checkbox' : 'radio'}
                aria-checked={chosen}
                accessibilityLabel={o.label}
              >
                <Text style={styles.num}>{i + 1}</Text>
                <Text style={[styles.optionText, chosen && styles.optionTextOn]}>{o.label}</Text>
                {chosen ? <Feather name="check" size={16} color={UI.ink} /> : null}
              </Pressable>
            );
          })}
          <CustomAnswer
            number={q.options.length + 1}
            value={custom[q.id] ?? ''}
            onChange={(t) => props.onCustom({ ...custom, [q.id]: t })}
          />
        </View>
      ) : (
        <View>
          <Text style={styles.mode}>选填</Text>
          <Text style={styles.heading}>还有其他要求吗？</Text>
          <TextInput
            multiline
            value={props.extra}
            onChangeText={props.onExtra}
            placeholder="例如：控制在 1500 字以内，多用数据"
            placeholderTextColor={UI.faint}
            style={styles.extra}
            textAlignVertical="top"
          />
          {lines.length ? (
            <View style={styles.summary}>
              <Text style={styles.summaryTitle}>已选择</Text>
              {lines.map((l, i) => (
                <Text key={i} numberOfLines={2} style={styles.summaryLine}>
                  · {l}
                </Text>
              ))}
            </View>
          ) : null}
        </View>
      )}
    </View>
  );
}

/** The last row of a question: the user's own answer, in a field shaped like the options. */
function CustomAnswer({ number, value, onChange }: { number: number; value: string; onChange: (text: string) => void }) {
  const focus = useFocusRing();
  return (
    <View style={[styles.option, focus.ring]}>
      <Text style={styles.num}>{number}</Text>
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder="都不合适？自己写…"
        placeholderTextColor={UI.faint}
        onFocus={focus.onFocus}
        onBlur={focus.onBlur}
        style={[styles.customInput, focus.input]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  tabs: { gap: 8, paddingBottom: 12, alignItems: 'center' },
  tab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    height: 30,
    borderRadius: 15,
    backgroundColor: UI.card,
  },
  tabOn: { backgroundColor: UI.ink },
  tabText: { fontSize: 13, color: UI.ink, fontWeight: '600' },
  tabTextOn: { color: UI.white },
  shuffle: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, height: 30 },
  shuffleText: { fontSize: 13, color: UI.sub },
  mode: { fontSize: 12, color: UI.faint },
  heading: { fontSize: 17, fontWeight: '700', color: UI.ink, marginTop: 4, marginBottom: 8 },
  hint: { fontSize: 13, color: UI.sub, marginBottom: 8 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 46,
    paddingHorizontal: 12,
    borderRadius: 14,
    backgroundColor: UI.card,
    marginBottom: 8,
  },
  optionOn: { borderWidth: 1, borderColor: UI.ink },
  num: { width: 18, fontSize: 13, color: UI.faint, textAlign: 'center' },
  optionText: { flex: 1, fontSize: 15, color: UI.ink },
  optionTextOn: { fontWeight: '700' },
  customInput: { flex: 1, fontSize: 15, color: UI.ink, paddingVertical: 10 },
  extra: { minHeight: 100, backgroundColor: UI.card, borderRadius: 14, padding: 12, fontSize: 15, color: UI.ink },
  summary: { marginTop: 12, padding: 12, borderRadius: 14, borderWidth: 1, borderColor: UI.line },
  summaryTitle: { fontSize: 12, color: UI.faint, marginBottom: 4 },
  summaryLine: { fontSize: 13, color: UI.ink, lineHeight: 20 },
});
