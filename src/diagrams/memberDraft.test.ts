import { FLOW_EXAMPLES, QUICK_EDITS } from '@/diagrams/board/boardExamples';
import { parseChatResult } from '@/diagrams/board/boardReply';
import { boardPrompt, EMPTY_BOARD, reduceBoard, type BoardState } from '@/diagrams/board/boardState';
import {
  buildInfographicPrompt,
  extractInfographicSyntax,
  TEMPLATE_GROUPS,
  templateOf,
  type InfographicKindKey,
} from '@/diagrams/infographic/infographicSyntax';
import { TOKEN_KEY } from '@/frame/client/tokens';
import { keystore } from '@/testing/platform';
import { startStandIn, type StandIn } from '@/testing/standIn';
import { DRAFT_STREAM_PATH } from '@/tools/writing/writingApi';
import { streamMemberDraft } from './memberDraft';

let s: StandIn;
beforeAll(async () => {
  s = await startStandIn();
  keystore.set(TOKEN_KEY, s.token);
});
afterAll(() => s.close());

const ev = (data: unknown, event?: string) => ({ data, event });

async function draft(message: string, signal?: AbortSignal, onPiece?: (piece: string) => void) {
  const pieces: string[] = [];
  let outcome = 'resolved';
  await streamMemberDraft(message, (p) => (pieces.push(p), onPiece?.(p)), signal).catch((e: Error) => (outcome = 'rejected: ' + e.message));
  return { pieces, outcome };
}

async function scripted(events: unknown[]) {
  await s.scriptFor(DRAFT_STREAM_PATH, { events });
  return draft('任意提示');
}

describe('reading the drafting stream', () => {
  test.each<[string, unknown[], string[], string]>([
    ['message events hand their data, by the event field or the stream event name',
      [ev({ event: 'message', data: '一' }), ev({ data: '二' }, 'message'), ev({ event: 'delta', data: '三' }), ev({ event: 'done' })],
      ['一', '二', '三'], 'resolved'],
    ['data that is not an object passes as its raw text: numbers, truth values, null, lists, prose',
      [{ raw: 'data: 2026\n\n' }, { raw: 'data: 1.50\n\n' }, { raw: 'data: true\n\n' }, { raw: 'data: null\n\n' }, { raw: 'data: [1, 2]\n\n' },
        { raw: 'data: 纯文字\n\n' }, { raw: 'data: "引号"\n\n' }],
      ['2026', '1.50', 'true', 'null', '[1, 2]', '纯文字', '引号'], 'resolved'],
    ['storage and objects without text data hand nothing',
      [ev({ event: 'storage', data: '不是正文' }), ev({ event: 'message', data: 5 }), ev({ event: 'message' }), ev({ event: 'message', data: '好' })],
      ['好'], 'resolved'],
    ['an error after text fails with its message once the stream has ended, and the stream goes on',
      [ev({ event: 'message', data: '半句' }), ev({ event: 'error', message: '模型繁忙' }), ev({ event: 'message', data: '又一句' }), ev({ event: 'done' })],
      ['半句', '又一句'], 'rejected: 模型繁忙'],
    ['`error` before `message`; a later error replaces an earlier one; the event name counts when the field is empty',
      [ev({ event: 'error', message: '先' }), ev({ event: '', error: '额度不足', message: '后' }, 'error')],
      [], 'rejected: 额度不足'],
    ['an error without a text fails with the fallback', [ev({ event: 'error' })], [], 'rejected: 生成失败'],
  ])('%s', async (_name, events, pieces, outcome) => {
    expect(await scripted(events)).toEqual({ pieces, outcome });
  });

  test('failures of the stream itself pass through unchanged', async () => {
    await s.scriptFor(DRAFT_STREAM_PATH, { status: 500, body: JSON.stringify({ message: '服务维护中' }), events: [] });
    expect(await draft('任意提示')).toEqual({ pieces: [], outcome: 'rejected: 服务维护中' });
    await s.scriptFor(DRAFT_STREAM_PATH, { events: [ev({ event: 'message', data: '半' }), { drop: true }] });
    expect((await draft('任意提示')).outcome).toBe('rejected: 网络连接中断，请重试');
  });

  test('a cancellation ends quietly with what came, and the stand-in sees the close', async () => {
    const ac = new AbortController();
    await s.scriptFor(DRAFT_STREAM_PATH, { events: [ev({ event: 'message', data: '一' }), { hold: true }, ev({ event: 'message', data: '二' })] });
    expect(await draft('任意提示', ac.signal, () => ac.abort())).toEqual({ pieces: ['一'], outcome: 'resolved' });
    await new Promise((r) => setTimeout(r, 50));
    expect((await s.streamsOf(DRAFT_STREAM_PATH)).at(-1)!.client_closed).toBe(true);
  });
});

describe('the stand-in answers the board prompt', () => {
  async function ask(board: BoardState, request: string, fresh: boolean) {
    const { pieces, outcome } = await draft(boardPrompt(board, request, fresh));
    expect(outcome).toBe('resolved');
    const raw = pieces.join('');
    expect(raw.startsWith('<think>')).toBe(true);
    const result = parseChatResult(raw, fresh ? null : board.current?.kind);
    return { result, board: reduceBoard(board, { type: 'answered', request, fresh, result }) };
  }

  test('the body is the prompt without a file', async () => {
    await ask(EMPTY_BOARD, FLOW_EXAMPLES[0].text, true);
    expect((await s.streamsOf(DRAFT_STREAM_PATH)).at(-1)!.body).toEqual({ message: boardPrompt(EMPTY_BOARD, FLOW_EXAMPLES[0].text, true), with_file: false });
  });

  test.each([
    [FLOW_EXAMPLES[0].text, 'flow', 6],
    [FLOW_EXAMPLES[1].text, 'org', 5],
    [FLOW_EXAMPLES[2].text + '一、加强组织领导。二、压实工作责任；三、强化督促检查', 'mind', 4],
    [FLOW_EXAMPLES[3].text, 'relation', 3],
  ])('a fresh request gets a diagram of the kind it asks for: %s', async (request, kind, nodes) => {
    const { result } = await ask(EMPTY_BOARD, request, true);
    expect([result.kind, result.diagram?.nodes.length]).toEqual([kind, nodes]);
  });

  test('the mind-map example without material gets a reply only', async () => {
    const { result } = await ask(EMPTY_BOARD, FLOW_EXAMPLES[2].text.trim(), true);
    expect(result.diagram).toBeUndefined();
    expect(result.reply).toContain('粘贴');
  });

  test('each quick edit changes the diagram in the prompt; a question gets a reply only', async () => {
    const first = await ask(EMPTY_BOARD, FLOW_EXAMPLES[0].text, true);
    const labels = (r: { diagram?: { nodes: { label: string }[] } }) => r.diagram?.nodes.map((n) => n.label);

    const wide = await ask(first.board, QUICK_EDITS[0], false);
    expect(wide.result.diagram?.direction).toBe('LR');
    // The direction is not in the board's JSON: the next edit reads it off the conversation.
    const notice = await ask(wide.board, QUICK_EDITS[1], false);
    expect(notice.result.diagram?.direction).toBe('LR');
    expect(labels(notice.result)).toEqual(['申请人提交申请材料', '窗口受理', '材料是否齐全？', '一次性告知补正', '业务科室审批', '公示', '5 个工作日内出具办理结果']);

    const twoLevels = await ask(notice.board, QUICK_EDITS[2], false);
    expect(labels(twoLevels.result)).toEqual(expect.arrayContaining(['业务科室初审', '业务科室复审']));
    expect(twoLevels.result.diagram?.edges).toEqual(expect.arrayContaining([{ from: 'n5', to: 'n102', label: '' }, { from: 'n102', to: 'n101', label: '' }]));

    const mind = await ask(twoLevels.board, QUICK_EDITS[3], false);
    expect([mind.result.kind, mind.result.diagram?.direction, mind.result.diagram?.nodes[0].label]).toEqual(['mind', 'LR', '办事流程图']);

    const question = await ask(mind.board, '这张图有几个节点？', false);
    expect(question.result.diagram).toBeUndefined();
    expect(question.result.reply).toContain('9 个节点');
  });

  test('a board JSON that does not read is an error event', async () => {
    const prompt = boardPrompt(EMPTY_BOARD, '改成从左到右排列', true).replace('（白板上还没有图）', '{"nodes":');
    expect((await draft(prompt)).outcome).toBe('rejected: 白板上的图无法读取，请点「画新图」重新开始');
  });
});

describe('the stand-in answers the infographic prompt', () => {
  const TITLED = `2025年安全生产工作要点
一、压实安全责任。各单位主要负责人是第一责任人，层层签订责任书。
二、开展隐患排查。每月组织一次全面排查，建立问题清单。
三、加强宣传培训。全年组织培训 12 场，覆盖干部职工 3600 人。`;
  const REFORM = '我市推进“高效办成一件事”，企业开办由原来 5 个环节压缩为 1 个环节，办理时间从 3 个工作日缩短到 0.5 个工作日。';
  const SCHEDULE = '2024年3月启动试点，2024年6月完成首批 20 个街道覆盖，2024年底前全面推开，2025年上半年开展评估。';
  const FIGURES = '全市新增就业 5.2 万人；新建保障性住房 3800 套；改造老旧小区 126 个。';

  async function graphicOf(material: string, kind: InfographicKindKey) {
    const { pieces, outcome } = await draft(buildInfographicPrompt(material, kind));
    expect(outcome).toBe('resolved');
    const raw = pieces.join('');
    expect(raw).toMatch(/^<think>[^<]+<\/think>\n```infographic\n/);
    return extractInfographicSyntax(raw);
  }

  test.each<[InfographicKindKey, RegExp]>([
    ['steps', /^sequence-(?!timeline|interaction)/],
    ['points', /^list-/],
    ['timeline', /^sequence-(timeline-simple|timeline-plain-text|roadmap-)/],
    ['compare', /^compare-hierarchy-left-right-/],
    ['structure', /^hierarchy-tree-/],
    ['mindmap', /^hierarchy-mindmap-/],
    ['chart', /^chart-/],
    ['swot', /^compare-swot$/],
  ])('"%s" gets a template its instruction names, line by line, titled from the material', async (kind, template) => {
    const syntax = await graphicOf(TITLED, kind);
    expect(templateOf(syntax)).toMatch(template);
    expect(TEMPLATE_GROUPS.flat()).toContain(templateOf(syntax));
    expect(syntax.split('\n').slice(1, 3)).toEqual(['data', '  title 2025年安全生产工作要点']);
  });

  test("a chart takes the material's own numbers, and only those", async () => {
    const values = (syntax: string) => [...syntax.matchAll(/^ +value (.+)$/gm)].map((m) => m[1]);
    expect(values(await graphicOf(TITLED, 'chart'))).toEqual(['12', '3600']);
    expect(values(await graphicOf(REFORM, 'chart'))).toEqual(['5', '1', '3', '0.5']);
  });

  test.each<[string, string, RegExp]>([
    ['before and after', REFORM, /^compare-hierarchy-left-right-/],
    ['dates', SCHEDULE, /^sequence-timeline-simple$/],
    ['figures', FIGURES, /^chart-/],
    ['numbered points', TITLED, /^hierarchy-mindmap-/],
  ])('"auto" on material of %s', async (_name, material, template) => {
    expect(templateOf(await graphicOf(material, 'auto'))).toMatch(template);
  });

  test('material without a title line is titled by its first clause', async () => {
    expect((await graphicOf(REFORM, 'points')).split('\n')[2]).toBe('  title 我市推进“高效办成一件事”');
  });
});
