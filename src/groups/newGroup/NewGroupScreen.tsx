import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { View, StyleSheet } from 'react-native';
import { useAuth } from '@/frame/auth/AuthProvider';
import { useRequireLogin } from '@/frame/auth/useRequireLogin';
import { createGroup, listCreationExamples } from '@/groups/api/groupApi';
import { GROUP_MAX_MEMBERS, GROUP_MIN_MEMBERS, type GroupDetail, type GroupExample, type PickedAgent } from '@/groups/api/groupRecords';
import { AgentPickerSheet } from '@/groups/widgets/AgentPickerSheet';
import { PillTabs, SubPage } from '@/ui/page/pageKit';
import { showError, showSuccess } from '@/ui/toast/toast';
import { BuildView } from './BuildView';
import { examplesWindow, newGroupView, nextExampleOffset } from './newGroupModel';
import { AiForm, PickForm } from './NewGroupForms';
import { useGroupBuild } from './useGroupBuild';

type Mode = 'ai' | 'pick';
const MODES = [
  { key: 'ai', label: 'AI 帮我组建' },
  { key: 'pick', label: '自己挑专家' },
];

const errorText = (e: unknown) => (e instanceof Error ? e.message : '') || undefined;

/** Another account draws the screen anew: nothing typed or built for the last one stays. */
export function NewGroupScreen() {
  const { accountKey, isAuthenticated } = useAuth();
  return <NewGroup key={`${accountKey}:${isAuthenticated}`} signedIn={isAuthenticated} />;
}

function NewGroup({ signedIn }: { signedIn: boolean }) {
  const router = useRouter();
  const requireLogin = useRequireLogin('/groups/new');
  const [mode, setMode] = useState<Mode>('ai');
  const [goal, setGoal] = useState('');
  const [examples, setExamples] = useState<GroupExample[]>([]);
  const [offset, setOffset] = useState(0);
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [picked, setPicked] = useState<PickedAgent[]>([]);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [creating, setCreating] = useState(false);

  // Once a group opens the screen is on its way out: nothing more starts from it.
  const left = useRef(false);
  const closed = useRef(false);
  useEffect(
    () => () => {
      closed.current = true;
    },
    [],
  );
  const open = useCallback(
    (group: GroupDetail) => {
      left.current = true;
      router.replace({ pathname: '/groups/[id]', params: { id: group.id, name: group.name } });
    },
    [router],
  );
  const ai = useGroupBuild(open);

  useEffect(() => {
    if (!signedIn) return;
    listCreationExamples().then(
      (list) => {
        if (!closed.current) setExamples(list);
      },
      // Without examples the section stays away; nothing to tell.
      () => {},
    );
  }, [signedIn]);

  const build = () => {
    if (left.current || !requireLogin()) return;
    void ai.build(goal);
  };

  const creatingNow = useRef(false);
  const submitPick = async () => {
    if (left.current || creatingNow.current || !requireLogin()) return;
    if (!name.trim()) {
      showError('请输入群名');
      return;
    }
    if (picked.length < GROUP_MIN_MEMBERS) {
      showError(`至少选择 ${GROUP_MIN_MEMBERS} 位专家`);
      return;
    }
    creatingNow.current = true;
    setCreating(true);
    try {
      const group = await createGroup({ name, description, agents: picked });
      if (closed.current) return;
      // An answer without an id names no group that could be opened.
      if (!group.id) {
        showError('创建失败');
        return;
      }
      showSuccess('已创建');
      open(group);
    } catch (e) {
      if (!closed.current) showError(errorText(e) ?? '创建失败');
    } finally {
      creatingNow.current = false;
      setCreating(false);
    }
  };

  const view = newGroupView(ai);
  return (
    <View style={styles.page} testID="screen-NewGroupScreen">
      <SubPage title={view === 'form' ? '新建专家群' : '组建专家群'}>
        {view === 'build' ? (
          <BuildView
            goal={goal}
            building={ai.building}
            created={ai.created}
            log={ai.log}
            error={ai.error}
            onOpen={ai.openGroup}
            onReset={ai.reset}
          />
        ) : (
          <>
            <PillTabs tabs={MODES} value={mode} onChange={(key) => setMode(key === 'pick' ? 'pick' : 'ai')} />
            {mode === 'ai' ? (
              <AiForm
                goal={goal}
                onGoal={setGoal}
                examples={examples}
                shown={examplesWindow(examples, offset)}
                onMore={() => setOffset((o) => nextExampleOffset(o, examples.length))}
                onBuild={build}
              />
            ) : (
              <PickForm
                name={name}
                onName={setName}
                description={description}
                onDescription={setDescription}
                picked={picked}
                onRemove={(agent) => setPicked((list) => list.filter((a) => a.id !== agent.id))}
                onOpenPicker={() => {
                  if (requireLogin()) setPickerOpen(true);
                }}
                creating={creating}
                onCreate={() => void submitPick()}
              />
            )}
          </>
        )}
      </SubPage>
      <AgentPickerSheet
        visible={pickerOpen}
        title="选择专家"
        max={GROUP_MAX_MEMBERS}
        initial={picked}
        submitText="确定"
        onClose={() => setPickerOpen(false)}
        onConfirm={(picks) => setPicked(picks)}
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
