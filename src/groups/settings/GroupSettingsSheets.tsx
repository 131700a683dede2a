import { StyleSheet, View } from 'react-native';
import type { GroupDetail } from '@/groups/api/groupRecords';
import { AgentPickerSheet } from '@/groups/widgets/AgentPickerSheet';
import { Pill } from '@/ui/page/pageKit';
import { InputSheet, type InputSheetField } from '@/ui/sheets/InputSheet';
import { memberSourceIds, remainingOf, SETTING_SHEETS } from './settingsModel';
import type { useGroupSettings } from './useGroupSettings';

const NAME_FIELD: InputSheetField = { key: 'name', label: '名称', placeholder: '例如：政策审核专家', maxLength: 64 };
const RESPONSIBILITY_PLACEHOLDER = '例如：核验政策依据并提出修改建议';
const MEMBER_FIELDS: InputSheetField[] = [
  NAME_FIELD,
  { key: 'responsibility', label: '在本群组中的职责', placeholder: RESPONSIBILITY_PLACEHOLDER, multiline: true, maxLength: 500 },
  { key: 'system_prompt', label: '角色提示词', placeholder: '定义成员的身份、能力、边界和输出要求', multiline: true, maxLength: 30000 },
];
const NEW_MEMBER_FIELDS: InputSheetField[] = [
  NAME_FIELD,
  { key: 'responsibility', label: '在本群组中的职责（可选）', placeholder: RESPONSIBILITY_PLACEHOLDER, multiline: true, maxLength: 500 },
  { key: 'system_prompt', label: '角色提示词', placeholder: '输入成员的身份、能力、工作边界和输出要求…', multiline: true, maxLength: 30000 },
];
const NO_VALUES = {};

/**
 * The settings screen's sheets, all mounted and one shown at a time: each keeps its content while it
 * fades out, and the picker keeps the agents it has loaded. What is typed here stays plain text.
 */
export function GroupSettingsSheets({ group, settings }: { group: GroupDetail; settings: ReturnType<typeof useGroupSettings> }) {
  const { open, setting, member, close } = settings;
  const sheet = SETTING_SHEETS[setting.key];
  return (
    <>
      <InputSheet
        visible={open === 'setting'}
        title={sheet.title}
        fields={[{ key: 'value', placeholder: sheet.placeholder, multiline: sheet.multiline, maxLength: sheet.maxLength }]}
        initial={{ value: setting.value }}
        onClose={close}
        onSubmit={(values) => settings.saveSetting(setting.key, values.value ?? '')}
      />
      <InputSheet
        visible={open === 'member'}
        title="编辑群组成员"
        fields={MEMBER_FIELDS}
        initial={member ? { name: member.name, responsibility: member.responsibility, system_prompt: member.system_prompt } : NO_VALUES}
        onClose={close}
        onSubmit={settings.saveMember}
        extra={
          <View style={styles.kick}>
            <Pill label="移出群组" tone="danger" small onPress={() => void settings.kickFromSheet()} />
          </View>
        }
      />
      <InputSheet
        visible={open === 'newMember'}
        title="新建成员"
        fields={NEW_MEMBER_FIELDS}
        initial={NO_VALUES}
        submitText="创建成员"
        onClose={close}
        onSubmit={settings.createMember}
      />
      <AgentPickerSheet
        visible={open === 'picker'}
        max={Math.max(remainingOf(group), 0)}
        excludeIds={memberSourceIds(group.members)}
        onClose={close}
        onConfirm={settings.addPublic}
      />
    </>
  );
}

const styles = StyleSheet.create({ kick: { alignItems: 'flex-start', marginTop: 12 } });
