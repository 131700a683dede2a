import { startStandIn, type StandIn } from '@/testing/standIn';
import {
  DRAFT_STREAM_PATH,
  generateOutline,
  getWritingArgs,
  getWritingCategories,
  getWritingTemplates,
  saveWritingArgs,
  streamWritingDraft,
} from './writingApi';
import type { WritingArgs } from './writingModel';
import { buildWritingPrompt } from './writingPrompt';

jest.mock('@/frame/client/tokens', () => ({
  getToken: async () => mockEnv.token,
  getRefreshToken: async () => null,
  storeTokens: async () => {},
  clearAuth: async () => {},
}));
jest.mock('@/frame/client/deviceId', () => ({ getDeviceId: async () => 'dev-writing' }));

const mockEnv = { token: null as string | null };
let s: StandIn;
beforeAll(async () => {
  s = await startStandIn();
});
afterAll(() => s.close());
beforeEach(() => {
  mockEnv.token = s.token;
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const sent = (path: string) => s.state.received.filter((r) => r.path.endsWith(path));

test('a guest reads the categories and the templates of one, with their tags and the closed ones', async () => {
  mockEnv.token = null;
  const categories = await getWritingCategories();
  expect(sent('/writings/categories').at(-1)!.headers.authorization).toBeUndefined();
  expect(categories[0]).toEqual({ id: '11', name: '通知公告' });
  const templates = await getWritingTemplates(categories[0].id);
  expect(sent('/writings/templates').at(-1)!.query).toEqual({ category_id: '11' });
  expect(templates.map((t) => [t.id, t.name, t.noHeight ?? false])).toEqual([
    ['1101', '会议通知', false],
    ['1102', '工作通知', false],
    ['1103', '情况通报', false],
    ['1104', '公告', true],
  ]);
  expect(templates[2].description).toBe('通报，表扬, 批评,整改，督办');
});

test('the demo account starts from an outline in the older shape; a save is read back as sent', async () => {
  expect(await getWritingArgs()).toEqual({
    title: '2025年度机关党建工作总结',
    desiredWords: 2000,
    requirements: '突出数据支撑，语言简洁务实',
    sections: [
      { title: '工作开展情况', subtopics: ['强化理论武装', '夯实基层组织', '推进作风建设'] },
      { title: '主要成效', subtopics: ['（一）党员队伍素质持续提升', '（二）服务群众能力明显增强'] },
      { title: '存在的不足', subtopics: [] },
      { title: '下一步工作打算', subtopics: [] },
    ],
  });
  const args: WritingArgs = { title: '新标题', desiredWords: 0, requirements: '', sections: [{ title: '一部分', subtopics: ['', '小题'] }] };
  await saveWritingArgs(args);
  // A target of 0 is kept by the back end and read as the default.
  expect(await getWritingArgs()).toEqual({ ...args, desiredWords: 1500 });
});

test('an outline has the parts asked for, some subtopics numbered', async () => {
  const outline = await generateOutline('2026年度工作总结', 5);
  expect(sent('/writings/outline').at(-1)!.body).toBe(JSON.stringify({ title: '2026年度工作总结', first_level_count: 5 }));
  expect(outline.map((p) => p.title)).toEqual(['总体情况', '主要做法', '取得的成效', '存在的问题', '原因分析']);
  expect(outline[1].subtopics[0]).toMatch(/^（一）/);
  await expect(generateOutline('', 5)).rejects.toMatchObject({ message: '请先填写标题' });
});

test('a draft: the arguments saved before the stream, then the document that follows the outline', async () => {
  const args: WritingArgs = {
    title: '年度总结',
    desiredWords: 600,
    requirements: '语言简洁',
    sections: [
      { title: '总体情况', subtopics: ['强化理论'] },
      { title: '下一步', subtopics: [] },
    ],
  };
  const before = s.state.received.length;
  const texts: string[] = [];
  const draft = await streamWritingDraft(args, (t) => texts.push(t));
  const calls = s.state.received.slice(before).map((r) => r.path.replace(/^.*v2/, ''));
  expect(calls).toEqual(['/writings/args', DRAFT_STREAM_PATH]);
  const stream = (await s.streamsOf(DRAFT_STREAM_PATH)).at(-1)!;
  expect(stream.body).toEqual({ message: buildWritingPrompt(args), with_file: true, file_name: '年度总结' });
  expect(texts.length).toBeGreaterThan(50);
  expect(texts.at(-1)).toBe(draft);
  expect(draft).toContain('## 一、总体情况\n\n### （一）强化理论');
  expect(draft).toContain('## 二、下一步');
  expect(draft.trimEnd().endsWith('| 下一步 | — |')).toBe(true);
  expect(await getWritingArgs()).toEqual({ ...args, requirements: '语言简洁' });
});

test('a stream that ends in an error event rejects with its text after what came', async () => {
  await s.scriptFor(DRAFT_STREAM_PATH, {
    events: [{ data: { event: 'message', data: '开头' } }, { data: { event: 'error', message: '模型繁忙' } }, { raw: 'data: 2026\n\n' }],
  });
  const texts: string[] = [];
  const args: WritingArgs = { title: '题', desiredWords: 1500, requirements: '', sections: [{ title: '部分', subtopics: [] }] };
  await expect(streamWritingDraft(args, (t) => texts.push(t))).rejects.toThrow('模型繁忙');
  expect(texts).toEqual(['开头', '开头2026']);
});
