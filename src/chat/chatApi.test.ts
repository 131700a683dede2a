import { chatStore } from '../../backend/data/chat';
import {
  checkOriginality,
  convertChatAgent,
  cutOriginalityText,
  deleteAssistantMessage,
  deleteChatSession,
  deletePrivateChatAgent,
  getChatAgentCategories,
  getChatModels,
  getChatStyles,
  getDefaultChatStyleId,
  getConversationMessages,
  getPrivateChatAgentDetail,
  getPrivateChatAgents,
  getPublicChatAgentDetail,
  getPublicChatAgents,
  listConversations,
  renameChatSession,
  shareConversation,
} from './chatApi';
import { testConfig } from '@/testing/config';
import { startStandIn, type StandIn } from '@/testing/standIn';
import { turnsFromHistory } from './turns';

jest.mock('@/frame/client/tokens', () => ({
  getToken: async () => mockEnv.token,
  getRefreshToken: async () => null,
  setAuth: jest.fn(),
  clearAuth: jest.fn(),
}));
jest.mock('@/frame/client/deviceId', () => ({ getDeviceId: async () => 'dev-api' }));
jest.mock('@/ui/toast/toast', () => ({ ...jest.requireActual('@/ui/toast/toast'), showError: jest.fn() }));

const mockEnv = { token: null as string | null };
let s: StandIn;
beforeAll(async () => {
  s = await startStandIn();
  testConfig.WEB_SITE = 'http://share.quorvel.test';
  mockEnv.token = s.token;
});
afterAll(() => s.close());
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

const last = (path: string) => s.state.received.filter((r) => r.path.endsWith(path)).at(-1)!;

test('models: the disabled one dropped, an empty logo absent, no bearer token sent', async () => {
  const models = await getChatModels();
  expect(models.map((m) => m.id)).toEqual(['m_general', 'm_long', 'm_fast']);
  expect(models[0]).toEqual({ id: 'm_general', app_name: '通用写作（均衡）', description: '' });
  expect(models[1].logo).toMatch(/^https:/);
  expect(last('/model-configs').headers.authorization).toBeUndefined();
  expect(last('/model-configs').headers['x-device-id']).toBe('dev-api');
});

test('the seeded conversations, paged, with their messages rebuilt into turns', async () => {
  const first = await listConversations(1);
  expect(first.items).toHaveLength(20);
  expect(first.total).toBeGreaterThanOrEqual(25);
  expect(last('/conversations').query).toEqual({ page: '1', page_size: '20' });
  const dates = first.items.map((c) => c.updated_at);
  expect([...dates].sort().reverse()).toEqual(dates);
  const doc = first.items.find((c) => c.title.includes('通知'))!;
  const turns = turnsFromHistory(await getConversationMessages(doc.id));
  expect(turns[0]).toMatchObject({ genre: '通知', asDoc: true, status: 'done' });
  expect(turns[0].answer.split('\n')[0]).toContain('通知');
});

test('only the first 100 messages of a long conversation are read', async () => {
  const { conversations } = chatStore(s.state);
  const conv = [...conversations.values()][0];
  const extra = Array.from({ length: 130 }, (_, i) => ({ ...conv.messages[0], id: `long_${i}` }));
  const saved = conv.messages;
  conv.messages = extra;
  const msgs = await getConversationMessages(conv.id);
  conv.messages = saved;
  expect(msgs).toHaveLength(100);
  expect(last('/messages').query).toEqual({ page: '1', page_size: '100' });
});

test('rename, delete an answer, delete a conversation', async () => {
  const { items } = await listConversations(1, 5);
  const conv = items[0];
  await renameChatSession(conv.id, '新的标题');
  expect((await listConversations(1, 50)).items.find((c) => c.id === conv.id)?.title).toBe('新的标题');
  const msgs = await getConversationMessages(conv.id);
  const answer = msgs.find((m) => m.role === 'assistant')!;
  await expect(deleteAssistantMessage(msgs.find((m) => m.role === 'user')!.id)).rejects.toMatchObject({ message: '只能删除回答' });
  await deleteAssistantMessage(answer.id);
  expect((await getConversationMessages(conv.id)).some((m) => m.id === answer.id)).toBe(false);
  await deleteChatSession(conv.id);
  await expect(getConversationMessages(conv.id)).rejects.toMatchObject({ message: '对话不存在或已删除' });
});

test.each([
  ['a 30-character title is cut to 24', '一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十', '一二三四五六七八九十一二三四五六七八九十一二三四'],
  ['an empty title', '', 'AI 对话分享'],
])('share: %s', async (_n, title, sent) => {
  const { items } = await listConversations(1, 30);
  const conv = items[3];
  const ids = (await getConversationMessages(conv.id)).map((m) => m.id);
  const link = await shareConversation(conv.id, ids, title);
  expect(link).toMatch(/^http:\/\/share\.quorvel\.test\/share\/sh_/);
  expect(JSON.parse(last('/chat/messages/share').body)).toEqual({ session_id: conv.id, message_ids: ids, title: sent });
});

test('agents: categories, public page and detail, a private copy, the own list, deletion', async () => {
  const categories = await getChatAgentCategories();
  expect(categories.length).toBeGreaterThanOrEqual(3);
  const page = await getPublicChatAgents({ page: 1, page_size: 10, category_id: categories[0].id });
  expect(page.items!.length).toBeGreaterThan(0);
  const agent = await getPublicChatAgentDetail(page.items![0].id);
  expect(agent.onboarding?.suggested_questions?.length).toBeGreaterThan(0);
  const mine = await getPrivateChatAgents();
  expect(mine.map((a) => a.name)).toContain('我的公文助手');
  expect(last('/chat_agent').query).toEqual({ page_size: '2000' });
  const copyId = await convertChatAgent(agent.id);
  expect((await getPrivateChatAgentDetail(copyId)).name).toBe(agent.name);
  await deletePrivateChatAgent(copyId);
  await expect(getPrivateChatAgentDetail(copyId)).rejects.toMatchObject({ message: '助手不存在' });
});

test.each<[string, (id: string) => Promise<unknown>, string]>([
  ['private detail', getPrivateChatAgentDetail, '/chat_agent/..%2Fusers%2Fme'],
  ['public detail', getPublicChatAgentDetail, '/chat_agent/public/..%2Fusers%2Fme'],
  ['conversion', convertChatAgent, '/chat_agent/public/..%2Fusers%2Fme/convert'],
  ['deletion', deletePrivateChatAgent, '/chat_agent/..%2Fusers%2Fme'],
])('an agent id from a link stays one path segment: %s', async (_n, call, path) => {
  await expect(call('../users/me')).rejects.toMatchObject({ message: '助手不存在' });
  expect(s.state.received.at(-1)!.path).toBe('/api/vornapi/v2' + path);
});

test('originality is a form-encoded call and reads the report', async () => {
  const text = "第一句话。Second (a) line! 第三句~*'";
  const report = await checkOriginality(text);
  const req = last('/texts/originality');
  expect(req.headers['content-type']).toContain('application/x-www-form-urlencoded');
  expect(req.body).toBe('text=' + encodeURIComponent(text));
  expect(req.body).toContain('%20');
  expect(report.result?.cn_chars).toBe(7);
  expect(Array.isArray(report.data)).toBe(true);
});

test.each<[string, string, number]>([
  ['short text stays', '短文', 2],
  ['cut at the limit', 'a'.repeat(7600), 7500],
  ['a pair across the limit is left out whole', 'a'.repeat(7499) + '😀' + 'b', 7499],
  ['a pair that ends at the limit stays', 'a'.repeat(7498) + '😀' + 'b', 7500],
])('cutOriginalityText: %s', (_n, text, length) => {
  const cut = cutOriginalityText(text);
  expect(cut.length).toBe(length);
  expect(() => encodeURIComponent(cut)).not.toThrow();
});

test('composer styles: enabled ones only, and the default id as text', async () => {
  const styles = await getChatStyles();
  expect(styles.every((st) => (st as { enabled?: boolean }).enabled !== false)).toBe(true);
  expect(typeof (await getDefaultChatStyleId())).toBe('string');
});
