import * as chat from '@/chat/chatApi';
import { getMe } from '@/frame/auth/authApi';
import { pathId } from '@/frame/client/pathId';
import { ApiError } from '@/frame/client/request';
import * as user from '@/frame/userApi';
import * as groups from '@/groups/api/groupApi';
import type { GroupMember, GroupRunCallbacks } from '@/groups/api/groupRecords';
import * as library from '@/library/search/searchApi';
import * as textTools from '@/tools/textServices/textApi';
import { startStandIn, type StandIn } from '@/testing/standIn';
import { keystore } from '@/testing/platform';


let b: StandIn;
beforeAll(async () => {
  b = await startStandIn();
  keystore.set('@qvl_app:token', b.state.issueTokens('10001').access_token);
});
afterAll(() => b.close());
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const MEMBER: GroupMember = {
  id: 'm1',
  name: '起草',
  description: '',
  avatar_url: '',
  source_type: 'generated',
  source_agent_id: '',
  model_id: '',
  system_prompt: '写初稿',
  skill_ids: [],
  enabled: true,
  responsibility: '',
};
const PICK = { id: 'ag_notice', name: '通知起草助手', description: '', avatar_url: '' };
const QUIET = { onStatus() {}, onStepStart() {}, onDelta() {}, onStepDone() {}, onDone() {} } satisfies GroupRunCallbacks;

/** Every call that puts an id into its path: the method and the path, with {id} for the segment. */
const CALLS: [string, (id: string) => Promise<unknown>, string, string][] = [
  ['getPublicChatAgentDetail', (id) => chat.getPublicChatAgentDetail(id), 'GET', '/chat_agent/public/{id}'],
  ['getPrivateChatAgentDetail', (id) => chat.getPrivateChatAgentDetail(id), 'GET', '/chat_agent/{id}'],
  ['convertChatAgent', (id) => chat.convertChatAgent(id), 'POST', '/chat_agent/public/{id}/convert'],
  ['deletePrivateChatAgent', (id) => chat.deletePrivateChatAgent(id), 'DELETE', '/chat_agent/{id}'],
  ['getConversationMessages', (id) => chat.getConversationMessages(id), 'GET', '/conversations/{id}/messages'],
  ['renameChatSession', (id) => chat.renameChatSession(id, '新标题'), 'PUT', '/conversations/{id}'],
  ['deleteChatSession', (id) => chat.deleteChatSession(id), 'DELETE', '/conversations/{id}'],
  ['deleteAssistantMessage', (id) => chat.deleteAssistantMessage(id), 'DELETE', '/messages/{id}'],
  ['renameUserFile', (id) => user.renameUserFile(id, '新名.docx'), 'PUT', '/user/files/{id}'],
  ['deleteUserFile', (id) => user.deleteUserFile(id), 'DELETE', '/user/files/{id}'],
  ['getUserFileUrl', (id) => user.getUserFileUrl(id), 'POST', '/user/files/{id}/download'],
  ['updateKnowledgeBase', (id) => user.updateKnowledgeBase(id, '名'), 'PUT', '/knowledge-bases/{id}'],
  ['deleteKnowledgeBase', (id) => user.deleteKnowledgeBase(id), 'DELETE', '/knowledge-bases/{id}'],
  ['listKbDocuments', (id) => user.listKbDocuments(id), 'GET', '/knowledge-bases/{id}/documents'],
  ['deleteKbDocument', (id) => user.deleteKbDocument(id), 'DELETE', '/knowledge-bases/documents/{id}'],
  ['addKbDocuments', (id) => user.addKbDocuments(id, []), 'POST', '/knowledge-bases/{id}/documents'],
  ['updateMemory', (id) => user.updateMemory(id, '内容'), 'PUT', '/user/memorys/{id}'],
  ['updateChatStyle', (id) => user.updateChatStyle(id, { name: '风格' }), 'PUT', '/chat-styles/{id}'],
  ['deleteChatStyle', (id) => user.deleteChatStyle(id), 'DELETE', '/chat-styles/{id}'],
  ['listFavorites', (type) => user.listFavorites(type, 1), 'GET', '/favorites/{id}'],
  ['addFavorite', (type) => user.addFavorite(type, 't1'), 'POST', '/favorites/{id}'],
  ['removeFavorite', (type) => user.removeFavorite(type, 't1'), 'DELETE', '/favorites/{id}'],
  ['deleteSavedPrompt', (id) => user.deleteSavedPrompt(id), 'DELETE', '/favorite/prompts/{id}'],
  ['getGroup', (id) => groups.getGroup(id), 'GET', '/ai-groups/{id}'],
  ['updateGroupSettings', (id) => groups.updateGroupSettings(id, { name: '新群名' }), 'PATCH', '/ai-groups/{id}/settings'],
  ['deleteGroup', (id) => groups.deleteGroup(id), 'DELETE', '/ai-groups/{id}'],
  ['getBuildState', (id) => groups.getBuildState(id), 'GET', '/ai-groups/{id}/manage/sessions'],
  ['addPublicMember', (id) => groups.addPublicMember(id, PICK), 'POST', '/ai-groups/{id}/agents'],
  ['addCustomMember', (id) => groups.addCustomMember(id, { name: '校对', system_prompt: '校对' }), 'POST', '/ai-groups/{id}/agents'],
  ['updateMember (group id)', (id) => groups.updateMember(id, MEMBER, {}), 'PUT', '/ai-groups/{id}/agents/m1'],
  ['updateMember (member id)', (id) => groups.updateMember('g1', { ...MEMBER, id }, {}), 'PUT', '/ai-groups/g1/agents/{id}'],
  ['removeMember (group id)', (id) => groups.removeMember(id, 'm1'), 'DELETE', '/ai-groups/{id}/agents/m1'],
  ['removeMember (member id)', (id) => groups.removeMember('g1', id), 'DELETE', '/ai-groups/g1/agents/{id}'],
  ['listGroupConversations', (id) => groups.listGroupConversations(id), 'GET', '/ai-groups/{id}/conversations'],
  ['deleteGroupConversation', (id) => groups.deleteGroupConversation(id), 'DELETE', '/conversations/{id}'],
  ['getConversationRun', (id) => groups.getConversationRun(id, []), 'GET', '/ai-group-conversations/{id}/run'],
  ['runGroupTask', (id) => groups.runGroupTask(id, { content: '写一份通知' }, QUIET), 'POST', '/ai-groups/{id}/chat/stream'],
  ['getPressArticle', (id) => library.getPressArticle(id), 'GET', '/search/press-articles/{id}'],
  ['getTemplatePreview', (id) => library.getTemplatePreview(id), 'GET', '/search/articles/{id}/preview'],
  ['getSearchDetail', (id) => library.getSearchDetail(id), 'GET', '/search/articles/{id}'],
  ['getDownloadUrl', (id) => library.getDownloadUrl(id), 'POST', '/download/article/{id}'],
  ['getPackageDetail', (id) => library.getPackageDetail(id), 'GET', '/search/packages/{id}'],
  ['getPackageFiles', (id) => library.getPackageFiles(id, { page: 1, page_size: 50 }), 'GET', '/search/packages/{id}/files'],
  ['getCompression', (id) => textTools.getCompression(id), 'GET', '/compression/jobs/{id}'],
  ['cancelCompression', (id) => textTools.cancelCompression(id), 'POST', '/compression/jobs/{id}/cancel'],
];

/** Hostile ids and the one segment each must arrive as. */
const ENCODED: [string, string][] = [
  ['../users', '..%2Fusers'],
  ['%2e%2e/users', '%252e%252e%2Fusers'],
  ['%2e%2e', '%252e%252e'],
  ['a/../../users', 'a%2F..%2F..%2Fusers'],
  ['1?page_size=1#x', '1%3Fpage_size%3D1%23x'],
  ['...', '...'],
];
const REFUSED = ['', '.', '..'];

test.each(CALLS)('%s keeps every id one path segment, and sends nothing for "", "." or ".."', async (_name, call, method, path) => {
  for (const [id, segment] of ENCODED) {
    const before = b.state.received.length;
    await call(id).catch(() => {});
    const sent = b.state.received.slice(before).map((r) => `${r.method} ${r.path}`);
    expect({ id, sent }).toEqual({ id, sent: [`${method} /api/vornapi/v2${path.replace('{id}', segment)}`] });
  }
  for (const id of REFUSED) {
    const before = b.state.received.length;
    const e = await call(id).then(() => null, (err: unknown) => err);
    expect({ id, error: e instanceof ApiError ? [e.code, e.message] : e }).toEqual({ id, error: ['INVALID_ID', '数据编号无效，请刷新后重试'] });
    expect({ id, sent: b.state.received.length - before }).toEqual({ id, sent: 0 });
  }
});

test('after every hostile id the demo account and its sign-in are still there', async () => {
  await expect(getMe()).resolves.toMatchObject({ phone_number: '13800138000' });
  const { items } = await chat.listConversations(1, 100);
  expect(items.length).toBeGreaterThan(0);
});

test.each<[unknown, string | null]>([
  ['conv_1', 'conv_1'],
  [42, '42'],
  ['会议 纪要', '%E4%BC%9A%E8%AE%AE%20%E7%BA%AA%E8%A6%81'],
  [null, null],
  [undefined, null],
])('pathId(%j)', (id, segment) => {
  if (segment === null) expect(() => pathId(id)).toThrow(ApiError);
  else expect(pathId(id)).toBe(segment);
});
