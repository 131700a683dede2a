import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { useAuth } from '@/frame/auth/AuthProvider';
import { useRequireLogin } from '@/frame/auth/useRequireLogin';
import { paramText } from '@/frame/shell/UnfinishedScreen';
import type { GroupDetail } from '@/groups/api/groupRecords';
import { MemberAvatar } from '@/groups/widgets/MemberAvatar';
import { MaterialDesignIcons } from '@/ui/icons/materialDesignIcons';
import { Card, EmptyBox, ListRow, Pill, SubPage } from '@/ui/page/pageKit';
import { UI } from '@/ui/tokens';
import { GroupSettingsSheets } from './GroupSettingsSheets';
import { capacityHint, infoRows, memberSub, remainingOf } from './settingsModel';
import { useGroupSettings } from './useGroupSettings';

/** Another account, or a sign-in, draws the settings anew. */
export function GroupSettingsScreen() {
  const { accountKey, isAuthenticated } = useAuth();
  const params = useLocalSearchParams<{ id?: string }>();
  const id = paramText(params.id) ?? '';
  return <GroupSettings key={`${accountKey}:${isAuthenticated}:${id}`} groupId={id} signedIn={isAuthenticated} />;
}

function GroupSettings({ groupId, signedIn }: { groupId: string; signedIn: boolean }) {
  const settings = useGroupSettings(groupId, signedIn);
  const requireLogin = useRequireLogin(`/groups/settings?id=${encodeURIComponent(groupId)}`);
  const { group } = settings;
  return (
    <View style={styles.page} testID="screen-GroupSettingsScreen">
      <SubPage title="群设置">
        {!signedIn ? (
          <EmptyBox text="登录后查看和修改群设置">
            <Pill label="去登录" tone="dark" onPress={() => void requireLogin()} />
          </EmptyBox>
        ) : group ? (
          <SettingsBody group={group} settings={settings} />
        ) : (
          <EmptyBox loading={settings.loading} text="群信息加载失败" />
        )}
      </SubPage>
      {group ? <GroupSettingsSheets group={group} settings={settings} /> : null}
    </View>
  );
}

function SettingsBody({ group, settings }: { group: GroupDetail; settings: ReturnType<typeof useGroupSettings> }) {
  const remaining = remainingOf(group);
  const rows = infoRows(group);
  return (
    <>
      <Text style={styles.section}>群信息</Text>
      <Card>
        {rows.map((row, i) => (
          <ListRow key={row.key} title={row.title} sub={row.sub} last={i === rows.length - 1} onPress={() => settings.openSetting(row.key)} />
        ))}
      </Card>

      <Text style={styles.section}>{`群成员（${group.members.length + 1} 位）`}</Text>
      <Card testID="group-members">
        <ListRow
          icon={
            <View style={styles.crown}>
              <MaterialDesignIcons name="crown" size={18} color={UI.white} />
            </View>
          }
          title="群组主管"
          sub="拆解任务、安排成员分工；点开可改主管提示词"
          last={group.members.length === 0}
          onPress={() => settings.openSetting('supervisor_prompt')}
        />
        {group.members.map((member, i) => (
          <ListRow
            key={member.id}
            icon={<MemberAvatar name={member.name} uri={member.avatar_url} size={34} />}
            title={member.name}
            sub={memberSub(member)}
            last={i === group.members.length - 1}
            onPress={() => settings.openMember(member)}
          />
        ))}
      </Card>
      {group.members.length === 0 ? <Text style={styles.hint}>还没有成员。团队如果仍在组建中，稍后再来看看。</Text> : null}
      <View style={styles.addRow}>
        <Pill label="添加公共专家" small disabled={remaining <= 0} onPress={settings.openPicker} style={styles.addPill} />
        <Pill label="新建成员" small disabled={remaining <= 0} onPress={settings.openNewMember} style={styles.addPill} />
      </View>
      <Text style={styles.hint}>{capacityHint(remaining)}</Text>
      <Pill label="删除群组" tone="danger" loading={settings.deleting} onPress={() => void settings.removeGroup()} style={styles.delete} />
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  section: { fontSize: 13, fontWeight: '600', color: UI.sub, marginBottom: -6, marginLeft: 4 },
  crown: { width: 34, height: 34, borderRadius: 17, backgroundColor: UI.ink, alignItems: 'center', justifyContent: 'center' },
  hint: { fontSize: 12, color: UI.sub, lineHeight: 18, marginLeft: 4 },
  addRow: { flexDirection: 'row', gap: 10 },
  addPill: { flex: 1 },
  delete: { marginTop: 8 },
});
