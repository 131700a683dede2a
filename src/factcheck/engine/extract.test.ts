import type { Claim } from '@/factcheck/claims/claim';
import { extractClaims, mergeRuleClaims } from './extract';
import { deferred, fakeDeps, flush } from './testDeps';

const limitOf = (prompt: string) => Number(/最多 (\d+) 条，按在文中出现的先后顺序列出/.exec(prompt)![1]);
const chunkOf = (prompt: string) => prompt.slice(prompt.lastIndexOf('【文稿片段】\n') + 7);
const reply = (value: unknown) => JSON.stringify(value);
const lines = (letter: string, count: number, length: number) => Array.from({ length: count }, () => letter.repeat(length - 1) + '\n').join('');

describe('extractClaims: chunks and prompts', () => {
  test.each<[string, number[], string]>([
    ['one chunk', [12], '一段短文。'],
    ['1500 and 300 units', [12, 5], lines('甲', 1, 1500) + '乙'.repeat(300)],
    ['five of 1500 and one of 500', [6, 6, 6, 6, 6, 3], lines('甲', 5, 1500) + '乙'.repeat(500)],
  ])('%s: limits %j', async (_n, limits, article) => {
    const { deps, prompts } = fakeDeps({ complete: () => reply({ claims: [] }) });
    expect(await extractClaims(deps, article)).toEqual([]);
    expect(prompts.map(limitOf)).toEqual(limits);
    expect(prompts.map((p) => p.includes('【全文主体】'))).toEqual(limits.map((_, i) => i === 0));
    const heading = `【文稿开头（仅供理解主体和指代，不要从这里提取）】\n${article.slice(0, 200)}\n\n【文稿片段】`;
    expect(prompts.map((p) => p.includes(heading))).toEqual(limits.map((_, i) => i > 0));
  });

  test('an empty article asks nothing and finds nothing', async () => {
    const { deps, prompts } = fakeDeps({});
    expect(await extractClaims(deps, '')).toEqual([]);
    expect(prompts).toEqual([]);
  });
});

describe('extractClaims: replies and failures', () => {
  const article = lines('甲', 1, 1500) + '乙'.repeat(300);
  const byChunk = (first: () => string | Promise<string>, second: () => string | Promise<string>) =>
    fakeDeps({ complete: (p) => (chunkOf(p).startsWith('甲') ? first() : second()) });

  test('prose in one chunk is dropped while the other chunk answers', async () => {
    const { deps } = byChunk(() => '这段文字里没有需要核查的内容。', () => reply({ claims: [{ text: '乙乙乙', mark: '乙乙乙' }] }));
    expect((await extractClaims(deps, article)).map((c) => [c.id, c.mark, c.start])).toEqual([['claim-1', '乙乙乙', 1500]]);
  });

  test('when every chunk fails, the first failure to happen is the one reported', async () => {
    const late = deferred<string>();
    const { deps } = byChunk(() => late.promise, () => '没有论断');
    const run = extractClaims(deps, article);
    await flush();
    late.reject(new Error('AI 服务暂时不可用'));
    await expect(run).rejects.toThrow('未能识别出论断，请重试');
  });

  test.each([
    ['every chunk prose', () => Promise.resolve('无法识别'), '未能识别出论断，请重试'],
    ['every call failing', () => Promise.reject(new Error('服务繁忙')), '服务繁忙'],
  ])('%s rejects', async (_n, answer, message) => {
    await expect(extractClaims(fakeDeps({ complete: answer }).deps, article)).rejects.toThrow(message);
  });

  test('a failure after an abort rejects at once, without waiting for the other lane', async () => {
    const ac = new AbortController();
    const hanging = deferred<string>();
    const { deps } = byChunk(
      () =>
        new Promise<string>((_, reject) => ac.signal.addEventListener('abort', () => reject(new Error('已停止')))),
      () => hanging.promise,
    );
    const run = extractClaims(deps, article, ac.signal);
    await flush();
    ac.abort();
    await expect(run).rejects.toThrow('已停止');
  });

  test('results keep chunk order whichever lane answers first', async () => {
    const first = deferred<string>();
    const { deps } = byChunk(
      () => first.promise,
      () => reply({ claims: [{ text: '乙的论断', mark: '乙乙' }], entities: ['乙方单位有限公司'] }),
    );
    const run = extractClaims(deps, article);
    await flush();
    first.resolve(reply({ entities: ['甲方单位有限公司'], claims: [{ text: '甲的论断', mark: '甲甲' }] }));
    expect((await run).map((c) => [c.id, c.mark])).toEqual([
      ['entity-1', '甲方单位有限公司'],
      ['entity-2', '乙方单位有限公司'],
      ['claim-1', '甲甲'],
      ['claim-2', '乙乙'],
    ]);
  });
});

describe('extractClaims: gathering', () => {
  test('unit names: repeats dropped, at most three, chunk 0 first', async () => {
    const article = lines('甲', 1, 1500) + '乙'.repeat(300);
    const { deps } = fakeDeps({
      complete: (p) =>
        chunkOf(p).startsWith('甲')
          ? reply({ entities: ['第一单位有限公司', '第一单位有限公司'], claims: [] })
          : reply({ entities: ['第二单位有限公司', '第一单位有限公司', '第三单位有限公司', '第四单位有限公司'], claims: [] }),
    });
    expect((await extractClaims(deps, article)).map((c) => c.mark)).toEqual(['第一单位有限公司', '第二单位有限公司', '第三单位有限公司']);
  });

  test('a claim repeating an earlier text or mark, up to spaces and punctuation, is dropped', async () => {
    const claims = [
      { text: '全年粮食产量7亿吨。', mark: '粮食产量达7亿吨' },
      { text: '全年 粮食产量 7亿吨', mark: '另一处' },
      { text: '全年粮食产量，7亿吨', mark: '第三处' },
      { text: '粮食产量达“7亿吨”', mark: '第四处' },
      { text: '新的论断', mark: '全年粮食产量7亿吨' },
      { text: '另一条论断', mark: '另一条论断' },
      { text: '另一条：论断', mark: '不同' },
    ];
    const { deps } = fakeDeps({ complete: () => reply({ claims }) });
    expect((await extractClaims(deps, '文稿。')).map((c) => c.text)).toEqual(['全年粮食产量7亿吨。', '另一条论断']);
  });

  test('at most 30 political and 30 other claims over all chunks, in order', async () => {
    const article = lines('文', 8, 1000);
    let chunk = 0;
    const { deps, prompts } = fakeDeps({
      complete: () => {
        const c = chunk++;
        return reply({
          claims: [
            ...Array.from({ length: 4 }, (_, i) => ({ text: `一般${c}-${i}`, mark: `一般${c}-${i}` })),
            ...Array.from({ length: 20 }, (_, i) => ({ text: `政治${c}-${i}`, mark: `政治${c}-${i}`, political: true })),
          ],
        });
      },
    });
    const claims = await extractClaims(deps, article);
    expect(prompts.map(limitOf)).toEqual([4, 4, 4, 4, 4, 4, 4, 4]);
    const political = claims.filter((c) => c.category === 'political').map((c) => c.text);
    const other = claims.filter((c) => c.category !== 'political').map((c) => c.text);
    expect(political).toHaveLength(30);
    expect(political.slice(13, 17)).toEqual(['政治0-13', '政治0-14', '政治1-0', '政治1-1']);
    expect(political.at(-1)).toBe('政治1-14');
    expect(other).toHaveLength(30);
    expect(other.at(-1)).toBe('一般7-1');
    expect(claims.map((c) => c.id)).toEqual(claims.map((_, i) => `claim-${i + 1}`));
  });
});

describe('rule claims merged with model claims', () => {
  const article = '一、“十四五”开局。本年度按十四五规划推进，其它事项另行安排。全年完成投资12亿元。';

  test('a political claim holding a rule hit is dropped; one overlapping a rule hit goes unlocated to the end', async () => {
    const { deps } = fakeDeps({
      complete: () =>
        reply({
          entities: ['某某市发展和改革委员会'],
          claims: [
            { text: '本年度按十四五规划推进', mark: '本年度按十四五规划推进', political: true },
            { text: '其它事项另行安排', mark: '其它事项另行安排' },
            { text: '全年完成投资12亿元', mark: '全年完成投资12亿元' },
          ],
        }),
    });
    const claims = await extractClaims(deps, article);
    expect(claims.map((c) => [c.id, c.source ?? 'model', c.mark, c.start])).toEqual([
      ['entity-1', 'model', '某某市发展和改革委员会', -1],
      ['claim-1', 'rule', '十四五规划', article.indexOf('十四五规划')],
      ['claim-2', 'rule', '其它', article.indexOf('其它')],
      ['claim-3', 'model', '全年完成投资12亿元', article.indexOf('全年')],
      ['claim-4', 'model', '其它事项另行安排', -1],
    ]);
  });

  test('custom formulations take part', async () => {
    const custom = [{ id: 'f-1', correct: '开局之年', wrongs: ['开局'], note: '', enabled: true, createdAt: '' }];
    const { deps } = fakeDeps({ complete: () => reply({ claims: [] }) });
    const claims = await extractClaims(deps, article, undefined, custom);
    expect(claims.map((c) => [c.mark, c.customRule ?? false])).toEqual([
      ['开局', true],
      ['十四五规划', false],
      ['其它', false],
    ]);
  });

  test('a stable sort: rule claims first at equal starts, unlocated claims keep their order', () => {
    const claim = (id: string, start: number, fields: Partial<Claim> = {}): Claim => ({
      id, scope: 'sentence', text: id, mark: id, start, end: start < 0 ? -1 : start, status: 'pending', evidence: [], ...fields,
    });
    const merged = mergeRuleClaims([claim('r1', 5, { source: 'rule' })], [claim('m1', -1), claim('m2', 5), claim('m3', 2), claim('m4', -1)]);
    expect(merged.map((c) => [c.id, c.text])).toEqual([['claim-1', 'm3'], ['claim-2', 'r1'], ['claim-3', 'm2'], ['claim-4', 'm1'], ['claim-5', 'm4']]);
  });
});
