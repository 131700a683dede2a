import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { upsertFormulation, validateFormulation, type CustomFormulation } from '@/factcheck/customFormulations/formulation';
import { formulationsToText, parseFormulationText } from '@/factcheck/customFormulations/lineFormat';
import { LEADER_THOUGHT } from '@/factcheck/suppliedData';
import { copyText } from '@/frame/text/copy';
import { ToggleSwitch } from '@/platform/toggleSwitch';
import { BottomSheet, SheetButton } from '@/ui/sheets/sheets';
import { showError, showSuccess } from '@/ui/toast/toast';
import { UI } from '@/ui/tokens';
import { useLibrarySaves } from './useLibrarySaves';

export interface FormulationLibraryProps {
  visible: boolean;
  rules: CustomFormulation[];
  onChange: (list: CustomFormulation[]) => void;
  onClose: () => void;
}

type LibraryView = 'list' | 'add' | 'import';

const WRONG_SPLIT = /[\n|｜]/;

/** The user's own formulations: switched, deleted, added one by one, imported and exported as text. */
export function FormulationLibrary({ visible, rules, onChange, onClose }: FormulationLibraryProps) {
  const [view, setView] = useState<LibraryView>('list');
  const [correct, setCorrect] = useState('');
  const [wrongs, setWrongs] = useState('');
  const [note, setNote] = useState('');
  const [importText, setImportText] = useState('');
  const save = useLibrarySaves(visible, onChange);

  const close = () => {
    setView('list');
    onClose();
  };

  const toggle = (id: string, enabled: boolean) =>
    void save((list) => list.map((f) => (f.id === id ? { ...f, enabled } : f)));
  const remove = (id: string) => void save((list) => list.filter((f) => f.id !== id));
  const exportList = () => void copyText(formulationsToText(rules), '已复制，可粘贴到电脑端导入');

  const add = async () => {
    const draft = { correct, wrongs: wrongs.split(WRONG_SPLIT), note };
    const error = validateFormulation(draft);
    if (error) {
      showError(error);
      return;
    }
    if (!(await save((list) => upsertFormulation(list, draft)))) return;
    setCorrect('');
    setWrongs('');
    setNote('');
    setView('list');
    showSuccess('已加入规范表述库');
  };

  const importLines = async () => {
    const { drafts, errors } = parseFormulationText(importText);
    if (drafts.length === 0) {
      showError(errors[0] ?? '没有可导入的内容');
      return;
    }
    if (!(await save((list) => drafts.reduce<CustomFormulation[]>((acc, d) => upsertFormulation(acc, d), list)))) return;
    setImportText('');
    setView('list');
    showSuccess(`已导入 ${drafts.length} 条${errors.length > 0 ? `，${errors.length} 行格式不对已跳过` : ''}`);
  };

  const head =
    view === 'list'
      ? { title: '我的规范表述库', sub: `${rules.length} 条，开启的条目参与核查 · 保存在本机` }
      : { title: view === 'add' ? '新增规范表述' : '批量导入', sub: undefined };

  const footer =
    view === 'list' ? (
      <>
        <SheetButton label="批量导入" onPress={() => setView('import')} />
        <SheetButton label="新增一条" primary onPress={() => setView('add')} />
      </>
    ) : view === 'add' ? (
      <>
        <SheetButton label="返回" onPress={() => setView('list')} />
        <SheetButton label="保存" primary onPress={() => void add()} />
      </>
    ) : (
      <>
        <SheetButton label="返回" onPress={() => setView('list')} />
        <SheetButton label="导入" primary disabled={importText.trim() === ''} onPress={() => void importLines()} />
      </>
    );

  return (
    <BottomSheet visible={visible} title={head.title} sub={head.sub} onClose={close} footer={footer} testID="formulation-library">
      {view === 'list' ? (
        rules.length === 0 ? (
          <View style={styles.empty}>
            <Text style={styles.emptyText}>还没有自定义规范表述。</Text>
            <Text style={styles.emptyText}>把单位常用的规范提法加进来，核查时会逐字检查。</Text>
          </View>
        ) : (
          <>
            {rules.map((f) => (
              <FormulationRow key={f.id} formulation={f} onToggle={toggle} onRemove={remove} />
            ))}
            <Pressable onPress={exportList} accessibilityRole="button" accessibilityLabel="导出（复制为文本）" style={styles.export}>
              <Text style={styles.exportText}>导出（复制为文本）</Text>
            </Pressable>
          </>
        )
      ) : view === 'add' ? (
        <View style={styles.form}>
          <Field label="规范写法" value={correct} onChangeText={setCorrect} placeholder={`例如：${LEADER_THOUGHT}`} />
          <Field
            label="常见错误写法（多个用 | 分隔）"
            value={wrongs}
            onChangeText={setWrongs}
            placeholder="例如：新时代中国特色社会主义思想"
          />
          <Field label="说明（选填）" value={note} onChangeText={setNote} placeholder="核查结果里显示的说明" />
        </View>
      ) : (
        <View style={styles.form}>
          <Text style={styles.hint}>
            每行一条：错误写法 =&gt; 规范写法 # 说明；多个错误写法用 | 分隔。可以直接粘贴电脑端「导出」的文本。
          </Text>
          <TextInput
            value={importText}
            onChangeText={setImportText}
            placeholder={`新时代中国特色社会主义思想 => ${LEADER_THOUGHT} # 不得省略`}
            placeholderTextColor={UI.faint}
            multiline
            textAlignVertical="top"
            style={[styles.input, styles.importInput]}
            accessibilityLabel="批量导入的文本"
            testID="formulation-import"
          />
        </View>
      )}
    </BottomSheet>
  );
}

function FormulationRow({
  formulation,
  onToggle,
  onRemove,
}: {
  formulation: CustomFormulation;
  onToggle: (id: string, enabled: boolean) => void;
  onRemove: (id: string) => void;
}) {
  return (
    <View style={styles.row} testID="formulation-row">
      <View style={styles.rowText}>
        <Text style={styles.correct} numberOfLines={2}>
          {formulation.correct}
        </Text>
        <Text style={styles.wrongs} numberOfLines={2}>
          错误写法：{formulation.wrongs.join('、')}
        </Text>
      </View>
      <ToggleSwitch
        value={formulation.enabled}
        onValueChange={(on) => onToggle(formulation.id, on)}
        accessibilityLabel={`参与核查：${formulation.correct}`}
      />
      <Pressable
        onPress={() => onRemove(formulation.id)}
        accessibilityRole="button"
        accessibilityLabel="删除这条"
        hitSlop={8}
        style={styles.trash}
      >
        <Ionicons name="trash-outline" size={18} color={UI.sub} />
      </Pressable>
    </View>
  );
}

export interface FieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
}

/** A labelled one-line input of the add form. */
export function Field({ label, value, onChangeText, placeholder }: FieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={UI.faint}
        style={styles.input}
        accessibilityLabel={label}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingVertical: 28, gap: 6 },
  emptyText: { fontSize: 13, color: UI.sub, textAlign: 'center', lineHeight: 19 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: UI.line,
  },
  rowText: { flex: 1, gap: 3 },
  correct: { fontSize: 14, color: UI.ink, fontWeight: '600', lineHeight: 20 },
  wrongs: { fontSize: 12, color: UI.sub, lineHeight: 17 },
  trash: { padding: 4 },
  export: { alignSelf: 'center', paddingVertical: 14 },
  exportText: { fontSize: 13, color: UI.link },
  form: { gap: 12, paddingBottom: 4 },
  field: { gap: 6 },
  label: { fontSize: 13, color: UI.sub },
  input: { fontSize: 14, color: UI.ink, backgroundColor: UI.card, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10 },
  importInput: { minHeight: 160 },
  hint: { fontSize: 12, color: UI.sub, lineHeight: 18 },
});
