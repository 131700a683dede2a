import * as api from '@/frame/userApi';
import { formatSize, kbStatusText, normalizeFavorite, pickList, pickTotal, toKbDocument } from '@/frame/userApi';
import { startStandIn, type StandIn } from '@/testing/standIn';
import { keystore } from '@/testing/platform';


describe('reading lists and totals', () => {
  const A = [{ id: 1 }, { id: 2 }];
  test.each([
    ['a bare list', A],
    ['items', { items: A }],
    ['records', { records: A }],
    ['list inside data', { data: { list: A } }],
    ['rows inside page', { page: { rows: A } }],
    ['documents before a data list', { documents: A, data: { list: [] } }],
  ])('pickList of %s', (_n, value) => expect(pickList(value)).toEqual(A));

  test.each([null, undefined, 0, 'x', {}, { items: 'no' }, { data: 0, page: false }])('pickList(%j) is empty', (v) =>
    expect(pickList(v)).toEqual([]),
  );

  test.each([
    [{ total: 5, count: 9 }, 5],
    [{ count: 3 }, 3],
    [{ data: { total: 7 } }, 7],
    [{ page: { total: '8' } }, 8],
    [{ total: 'many' }, 0],
    [{}, 0],
    [null, 0],
  ])('pickTotal(%j) = %s', (v, n) => expect(pickTotal(v)).toBe(n));
});

test.each([
  ['FAILED', '处理失败', 'red'],
  ['parse_error', '处理失败', 'red'],
  ['Completed', '可用', 'green'],
  ['indexed', '可用', 'green'],
  ['indexing', '处理中', 'amber'],
  ['', '', 'sub'],
  [null, '', 'sub'],
])('kbStatusText(%j)', (status, text, tone) => expect(kbStatusText(status)).toEqual({ text, tone }));

test.each([
  [{ document_id: 9, name: '甲.pdf', parse_status: 'done', parse_error: null }, { id: '9', file_name: '甲.pdf', status: 'done' }],
  [{ id: 3 }, { id: '3', file_name: '未命名文件', status: '' }],
  [{ id: 4, file_name: '', name: '乙', status: 0 }, { id: '4', file_name: '', status: '0' }],
])('toKbDocument(%j)', (raw, expected) => expect(toKbDocument(raw)).toMatchObject(expected));

test.each([
  [0, '0 B'],
  [1023, '1023 B'],
  [1024, '1.0 KB'],
  [1536, '1.5 KB'],
  [1048576, '1.0 MB'],
  [undefined, ''],
  ['', ''],
])('formatSize(%j) = %j', (bytes, text) => expect(formatSize(bytes)).toBe(text));

describe('normalizeFavorite', () => {
  test('a record that wraps the thing in item: the title from the thing, the id from the record', () => {
    expect(normalizeFavorite({ id: 77, item: { id: 's1', title: '<em>标题</em>&nbsp;一', sentence: '句子' } })).toMatchObject({
      id: '77',
      target_id: 's1',
      title: '标题 一',
      content: '句子',
    });
  });
  test.each([
    [{ publisher: '人民日报', author: '某人', article_title: '文章', publish_date: '2025-01-01' }, '文章 · 人民日报 · 2025-01-01'],
    [{ author: '王之涣', dynasty: '唐' }, '王之涣'],
    [{ source: 42, media: '电视台' }, ''],
    [{}, ''],
  ])('source of %j', (target, source) => expect(normalizeFavorite({ id: 1, target }).source).toBe(source));
  test('ids fall back in order', () => {
    expect(normalizeFavorite({ target_id: 5, title: 't' })).toMatchObject({ id: '5', target_id: '5', title: 't' });
    expect(normalizeFavorite({ id: 6, detail: { name: '名' } })).toMatchObject({ id: '6', target_id: '6', title: '名' });
  });
});

describe('against the stand-in', () => {
  let b: StandIn;
  beforeAll(async () => {
    b = await startStandIn();
  });
  afterAll(() => b.close());
  const signIn = (userId: string) => keystore.set('@qvl_app:token', b.state.issueTokens(userId).access_token);
  const last = () => b.state.received.at(-1)!;
  beforeEach(() => signIn('10001'));

  test('knowledge bases: private and public lists, ids as text, documents with a total', async () => {
    const own = await api.listKnowledgeBases();
    expect(last().query).toEqual({ visibility: 'private', page: '1', page_size: '100' });
    expect(own.items.map((k) => k.name)).toEqual(['单位制度汇编']);
    const pub = await api.listKnowledgeBases('public');
    expect(pub.total).toBe(2);
    expect(pub.items.every((k) => typeof k.id === 'string' && k.id.length > 0)).toBe(true);
    const docs = await api.listKbDocuments(own.items[0].id);
    expect(docs.total).toBe(3);
    expect(docs.items.map((d) => kbStatusText(d.status).tone).sort()).toEqual(['green', 'green', 'red']);
  });

  test('the second account sees none of the demo account\'s bases', async () => {
    const [demoKb] = (await api.listKnowledgeBases()).items;
    signIn('10002');
    expect((await api.listKnowledgeBases()).items.map((k) => k.name)).toEqual(['第二账号的资料']);
    await expect(api.listKbDocuments(demoKb.id)).rejects.toMatchObject({ code: 404 });
  });

  test('an id from outside cannot reach another endpoint', async () => {
    const [kb] = (await api.listKnowledgeBases()).items;
    await expect(api.deleteUserFile(`../../knowledge-bases/${kb.id}`)).rejects.toMatchObject({ code: 404 });
    expect(last().method).toBe('DELETE');
    expect(last().path).toContain('/user/files/..%2F..%2Fknowledge-bases%2F');
    expect((await api.listKnowledgeBases()).items).toHaveLength(1);
  });

  test('files: no query or source when empty; rename, then a download address', async () => {
    const files = await api.listUserFiles(1);
    expect(last().query).toEqual({ page: '1', page_size: '20' });
    expect([files.items.length, files.total]).toEqual([20, 45]);
    expect(typeof files.items[0].id).toBe('string');
    const drafts = await api.listUserFiles(1, '调研', 'manuscript');
    expect(last().query).toMatchObject({ query: '调研', source: 'manuscript' });
    expect(drafts.items.map((f) => f.file_name)).toEqual(['调研报告初稿.docx']);
    await api.renameUserFile(drafts.items[0].id, '调研报告定稿.docx');
    expect((await api.listUserFiles(1, '定稿')).items).toHaveLength(1);
    expect(await api.getUserFileUrl(drafts.items[0].id)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.+sig=/);
  });

  test('memories come newest first; the switch and the profile', async () => {
    await api.createMemory('最新的一条', 'preference');
    const items = await api.listMemories();
    expect(items[0].content).toBe('最新的一条');
    expect(items[1].content).toContain('三段式');
    await api.deleteMemories([items[0].id]);
    expect((await api.listMemories()).map((m) => m.content)).not.toContain('最新的一条');
    expect(await api.getMemoryEnabled()).toBe(true);
    await api.setMemoryEnabled(false);
    expect(JSON.parse(last().body)).toEqual({ memory_enabled: false });
    expect(await api.getMemoryEnabled()).toBe(false);
    expect(await api.generateMemoryProfile()).toMatchObject({ has_effective_information: true });
    signIn('10002');
    expect(await api.generateMemoryProfile()).toEqual({ content: '', has_effective_information: false });
  });

  test('styles: the default, a new style with its base fields, and no default', async () => {
    const styles = await api.listChatStylesFull();
    expect(styles.some((s) => s.enabled === false)).toBe(true);
    expect(await api.getDefaultStyle()).toBe(styles.find((s) => s.name === '公文规范')!.id);
    await api.createChatStyle({ name: '新风格', instruction: '短句' });
    expect(JSON.parse(last().body)).toEqual({ enabled: true, sort_order: 0, name: '新风格', instruction: '短句' });
    const created = (await api.listChatStylesFull()).find((s) => s.name === '新风格')!;
    await api.updateChatStyle(created.id, { name: '新风格二', instruction: '短句', sort_order: 4, enabled: undefined });
    expect(JSON.parse(last().body)).toEqual({ enabled: true, sort_order: 4, name: '新风格二', instruction: '短句' });
    await api.updateChatStyle(created.id, { name: '新风格三', instruction: '短句', sort_order: undefined });
    expect(JSON.parse(last().body)).toEqual({ enabled: true, name: '新风格三', instruction: '短句' });
    await api.setDefaultStyle(created.id);
    expect(await api.getDefaultStyle()).toBe(created.id);
    await api.setDefaultStyle('');
    expect(await api.getDefaultStyle()).toBe('');
    await expect(api.createChatStyle({ name: '', instruction: 'x' })).rejects.toMatchObject({ message: '风格名称不能为空' });
  });

  test('favourites and saved prompts', async () => {
    const poems = await api.listFavorites('poetry', 1);
    expect(poems.items[0]).toMatchObject({ title: '登鹳雀楼', source: '王之涣' });
    await api.addFavorite('sentence', 's-999');
    expect((await api.listFavorites('sentence', 1)).items.map((f) => f.target_id)).toContain('s-999');
    await api.removeFavorite('sentence', 's-999');
    expect(JSON.parse(last().body)).toEqual({ target_id: 's-999' });
    expect((await api.listFavorites('sentence', 1)).items.map((f) => f.target_id)).not.toContain('s-999');
    await expect(api.savePrompt('', '内容')).rejects.toMatchObject({ message: '标题不能为空' });
    await expect(api.savePrompt('标题', '内容')).resolves.toMatchObject({ code: 0 });
  });

  test('password and phone changes in the personal area\'s order', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const code = (phone: string, purpose: string) => b.state.area<any>('store', () => null).lastCode(phone, purpose);
    await expect(api.setPassword('Another#2026')).rejects.toMatchObject({ message: '已设置过密码，请使用修改密码' });
    await api.changePassword('Another#2026');
    await expect(api.sendNewPhoneCode('13600136000')).rejects.toMatchObject({ message: '请先验证原手机号' });
    await api.sendOldPhoneCode();
    await api.verifyOldPhone(code('13800138000', 'change_phone_old'));
    await api.sendNewPhoneCode('13600136000');
    const wrong = code('13600136000', 'change_phone_new') === '000000' ? '111111' : '000000';
    await expect(api.changePhone('13600136000', wrong)).rejects.toMatchObject({ message: '验证码错误或已过期' });
    await api.sendNewPhoneCode('13600136000');
    await api.changePhone('13600136000', code('13600136000', 'change_phone_new'));
    jest.restoreAllMocks();
  });
});
