import { useLocalSearchParams, useRouter } from 'expo-router';
import { useMemo, useRef } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useAuth } from '@/frame/auth/AuthProvider';
import { paramText } from '@/frame/shell/UnfinishedScreen';
import { finalRowId, intermediateRowIds, runSteps } from '@/groups/runRows';
import { ProgressStrip } from '@/groups/widgets/ProgressStrip';
import { useStickToBottom } from '@/platform/useStickToBottom';
import { LineIco } from '@/ui/icons/LineIco';
import { EmptyBox, Pill, SubPage } from '@/ui/page/pageKit';
import { UI } from '@/ui/tokens';
import { HistorySheet } from './HistorySheet';
import { RunRowCard } from './RunRowCard';
import { useGroupWorkspace } from './useGroupWorkspace';
import { WelcomeCard } from './WelcomeCard';
import { WorkspaceComposer } from './WorkspaceComposer';
import { rowFlags } from './workspaceModel';

/** Another account, or a sign-in, draws the workspace anew: nothing of the last one stays or goes on. */
export function GroupWorkspaceScreen() {
  const { accountKey, isAuthenticated } = useAuth();
  const params = useLocalSearchParams<{ id?: string; name?: string }>();
  const id = paramText(params.id) ?? '';
  const name = paramText(params.name) ?? '';
  return <Workspace key={`${accountKey}:${isAuthenticated}:${id}`} groupId={id} routeName={name} />;
}

function Workspace({ groupId, routeName }: { groupId: string; routeName: string }) {
  const router = useRouter();
  const listRef = useRef<ScrollView>(null);
  const { stick, scrollProps } = useStickToBottom(listRef);
  const workspace = useGroupWorkspace(groupId, useMemo(() => ({ stick }), [stick]));
  const { group, rows, running, building, status } = workspace;
  const members = useMemo(() => group?.members ?? [], [group]);
  const title = group?.name || routeName || '专家群聊';

  const names = useMemo(() => members.map((m) => m.name), [members]);
  const avatars = useMemo(() => new Map(members.map((m) => [m.id, m.avatar_url])), [members]);
  const steps = useMemo(() => runSteps(rows, names), [rows, names]);
  const finalId = finalRowId(rows, running);
  const intermediate = useMemo(() => intermediateRowIds(rows), [rows]);

  const right = (
    <View style={styles.headerButtons}>
      <Pressable onPress={workspace.showHistory} accessibilityRole="button" accessibilityLabel="历史对话" hitSlop={8} style={styles.headerButton}>
        <LineIco name="history" size={21} />
      </Pressable>
      <Pressable
        onPress={() => router.push({ pathname: '/groups/settings', params: { id: groupId } })}
        accessibilityRole="button"
        accessibilityLabel="群设置"
        hitSlop={8}
        style={styles.headerButton}
      >
        <LineIco name="gear" size={21} />
      </Pressable>
    </View>
  );

  return (
    <View style={styles.body} testID="screen-GroupWorkspaceScreen">
      <SubPage title={title} right={right} scroll={false}>
        <View style={styles.body}>
          <ProgressStrip steps={steps} />
          {building ? (
            <View style={styles.banner} testID="building-banner">
              <ActivityIndicator size="small" color={UI.amber} />
              <Text style={styles.bannerText}>团队正在组建中，成员会陆续加入…</Text>
            </View>
          ) : null}
          <ScrollView
            ref={listRef}
            style={styles.list}
            contentContainerStyle={styles.listContent}
            keyboardShouldPersistTaps="handled"
            testID="run-list"
            {...scrollProps}
          >
            {workspace.loadingRun ? (
              <EmptyBox loading />
            ) : rows.length === 0 ? (
              <WelcomeCard
                title={title}
                members={members}
                openingMessage={group?.opening_message ?? ''}
                questions={group?.opening_questions ?? []}
                onQuestion={workspace.setInput}
              />
            ) : (
              rows.map((row) => (
                <RunRowCard
                  key={row.id}
                  row={row}
                  {...rowFlags(row, { finalId, intermediate, expanded: workspace.expanded })}
                  avatarUri={row.agentId ? avatars.get(row.agentId) : undefined}
                  actions={workspace.rowActions}
                />
              ))
            )}
            {running && status ? (
              <View style={styles.status} testID="run-status">
                <ActivityIndicator size="small" color={UI.sub} />
                <Text style={styles.statusText}>{status}</Text>
              </View>
            ) : null}
            {!running && rows.length > 0 && !workspace.loadingRun ? (
              <Pill label="新对话" small onPress={workspace.newConversation} style={styles.newPill} />
            ) : null}
          </ScrollView>
          <WorkspaceComposer workspace={workspace} members={members} />
        </View>
        <HistorySheet
          visible={workspace.historyShown}
          history={workspace.history}
          currentId={workspace.conversationId}
          running={running}
          onClose={workspace.hideHistory}
          onNew={() => {
            workspace.hideHistory();
            workspace.newConversation();
          }}
          onOpen={(c) => void workspace.openHistory(c)}
          onRemove={(c) => void workspace.removeHistory(c)}
        />
      </SubPage>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  headerButtons: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingRight: 6 },
  headerButton: { padding: 6 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    backgroundColor: UI.amberGround,
  },
  bannerText: { fontSize: 13, color: UI.amber },
  list: { flex: 1 },
  listContent: { width: '100%', maxWidth: 720, alignSelf: 'center', padding: 14, gap: 12, flexGrow: 1 },
  status: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 4 },
  statusText: { fontSize: 13, color: UI.sub, flexShrink: 1 },
  newPill: { alignSelf: 'center' },
});
