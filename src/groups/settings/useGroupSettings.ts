import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { isPathId } from '@/frame/client/pathId';
import {
  addCustomMember,
  addPublicMember,
  deleteGroup,
  getGroup,
  removeMember,
  updateGroupSettings,
  updateMember,
} from '@/groups/api/groupApi';
import type { GroupDetail, GroupMember, PickedAgent } from '@/groups/api/groupRecords';
import { confirmAsk } from '@/ui/sheets/confirmAsk';
import type { InputSheetValues } from '@/ui/sheets/InputSheet';
import { showError, showSuccess } from '@/ui/toast/toast';
import { useLatest } from '@/ui/useLatest';
import { kickMessage, memberSourceIds, picksToAdd, remainingOf, settingBody, settingValue, type SettingKey } from './settingsModel';

const errorText = (e: unknown) => (e instanceof Error ? e.message : '') || undefined;

/** The one sheet open at a time. */
export type OpenSheet = 'none' | 'setting' | 'member' | 'newMember' | 'picker';

/**
 * One group's settings: what the screen draws and the verbs of its rows and sheets. The group is read
 * when the screen opens and again after each member change; a setting's answer is the group itself.
 * An id the path guard refuses is never asked for, so a crafted link sends nothing anywhere.
 */
export function useGroupSettings(groupId: string, signedIn: boolean) {
  const router = useRouter();
  const usable = signedIn && isPathId(groupId);
  const [group, setGroup] = useState<GroupDetail | null>(null);
  const [loading, setLoading] = useState(usable);
  const [open, setOpen] = useState<OpenSheet>('none');
  // What the last setting and member sheets were opened with: they keep it while they fade out.
  const [setting, setSetting] = useState<{ key: SettingKey; value: string }>({ key: 'name', value: '' });
  const [member, setMember] = useState<GroupMember | null>(null);
  const [deleting, setDeleting] = useState(false);
  const latestGroup = useLatest(group);

  const load = useRef<AbortController | null>(null);
  useEffect(() => () => load.current?.abort(), []);

  /** Reads the group again; a later read, or a group taken from an answer, drops this one's reply. */
  const reload = useCallback(() => {
    load.current?.abort();
    const mine = new AbortController();
    load.current = mine;
    return getGroup(groupId).then(
      (fresh) => {
        if (mine.signal.aborted) return;
        setGroup(fresh);
        setLoading(false);
      },
      (e: unknown) => {
        if (mine.signal.aborted) return;
        showError(errorText(e) ?? '群信息加载失败');
        setLoading(false);
      },
    );
  }, [groupId]);

  const take = useCallback((fresh: GroupDetail) => {
    load.current?.abort();
    setGroup(fresh);
  }, []);

  useEffect(() => {
    if (usable) void reload();
  }, [usable, reload]);

  const close = useCallback(() => setOpen('none'), []);

  const openSetting = (key: SettingKey) => {
    if (!group) return;
    setSetting({ key, value: settingValue(group, key) });
    setOpen('setting');
  };

  const saveSetting = async (key: SettingKey, text: string): Promise<boolean> => {
    const read = settingBody(key, text);
    if ('error' in read) {
      showError(read.error);
      return false;
    }
    try {
      take(await updateGroupSettings(groupId, read.body));
      showSuccess('已保存');
      return true;
    } catch (e) {
      showError(errorText(e) ?? '保存失败');
      return false;
    }
  };

  const openMember = (m: GroupMember) => {
    setMember(m);
    setOpen('member');
  };

  const saveMember = async (values: InputSheetValues): Promise<boolean> => {
    if (!member) return false;
    if (!(values.name ?? '').trim()) {
      showError('请输入成员名称');
      return false;
    }
    try {
      await updateMember(groupId, member, {
        name: values.name ?? '',
        responsibility: values.responsibility ?? '',
        system_prompt: values.system_prompt ?? '',
      });
    } catch (e) {
      showError(errorText(e) ?? '保存失败');
      return false;
    }
    showSuccess('已保存');
    void reload();
    return true;
  };

  const createMember = async (values: InputSheetValues): Promise<boolean> => {
    const name = (values.name ?? '').trim();
    const prompt = (values.system_prompt ?? '').trim();
    if (!name) {
      showError('请输入成员名称');
      return false;
    }
    if (!prompt) {
      showError('请填写角色提示词');
      return false;
    }
    try {
      await addCustomMember(groupId, { name, system_prompt: prompt, responsibility: values.responsibility ?? '' });
    } catch (e) {
      showError(errorText(e) ?? '创建失败');
      return false;
    }
    showSuccess('已创建');
    void reload();
    return true;
  };

  // Agents added since the picker last opened: a retry after a failure sends none of them again,
  // even when the reload that would list them failed too.
  const addedSinceOpen = useRef(new Set<string>());
  const openPicker = () => {
    addedSinceOpen.current = new Set();
    setOpen('picker');
  };

  /** Adds the picks one after the other, skipping those already in; a failure stops there and keeps the picker open. */
  const addPublic = async (picks: PickedAgent[]): Promise<boolean> => {
    const current = latestGroup.current;
    if (!current) return false;
    const toAdd = picksToAdd(picks, [...memberSourceIds(current.members), ...addedSinceOpen.current]);
    const room = Math.max(remainingOf(current), 0);
    if (toAdd.length > room) {
      showError(`最多还能添加 ${room} 位`);
      return false;
    }
    let added = 0;
    for (const pick of toAdd) {
      try {
        await addPublicMember(groupId, pick);
      } catch (e) {
        showError(errorText(e) ?? '添加失败');
        // Read before the picker answers, so a retry sees who joined.
        await reload();
        return false;
      }
      addedSinceOpen.current.add(pick.id);
      added += 1;
    }
    showSuccess(added ? `已添加 ${added} 位专家` : '这些专家已在群里');
    void reload();
    return true;
  };

  /** Asks first; true once the member is out. */
  const kick = async (m: GroupMember): Promise<boolean> => {
    const count = latestGroup.current?.members.length ?? 0;
    if (!(await confirmAsk('移除群组成员', kickMessage(m, count), '确认移除'))) return false;
    try {
      await removeMember(groupId, m.id);
    } catch (e) {
      showError(errorText(e) ?? '移除失败');
      return false;
    }
    showSuccess('已移除');
    void reload();
    return true;
  };

  const kickFromSheet = async () => {
    if (member && (await kick(member))) close();
  };

  const deletingNow = useRef(false);
  const removeGroup = async () => {
    if (!group || deletingNow.current) return;
    const asked = `确定删除「${group.name}」吗？群组配置和相关运行记录将一并删除，且无法恢复。`;
    if (!(await confirmAsk('删除群组', asked, '确认删除'))) return;
    deletingNow.current = true;
    setDeleting(true);
    try {
      await deleteGroup(groupId);
      showSuccess('已删除');
      router.dismissTo('/groups');
    } catch (e) {
      showError(errorText(e) ?? '删除失败');
    } finally {
      deletingNow.current = false;
      setDeleting(false);
    }
  };

  return {
    group,
    loading,
    open,
    setting,
    member,
    deleting,
    close,
    openSetting,
    saveSetting,
    openMember,
    saveMember,
    kickFromSheet,
    openNewMember: () => setOpen('newMember'),
    createMember,
    openPicker,
    addPublic,
    kick,
    removeGroup,
  };
}
