// The formulation checker over the whole built-in table and 200 of the user's own formulations, at three
// article sizes, with scattered wrong forms and with a dense text of thousands of hits. It runs on the UI
// thread, so its time must grow linearly with the text. Run: npx tsx bench/formulations.ts
import type { CustomFormulation } from '../src/factcheck/customFormulations/formulation';
import { BUILTIN_FORMULATIONS } from '../src/factcheck/formulations/builtinTable';
import { checkFormulations } from '../src/factcheck/formulations/checker';

const CUSTOM: CustomFormulation[] = Array.from({ length: 200 }, (_, i) => ({
  id: `f-${i}`,
  correct: `某某单位第${i}项规范提法`,
  wrongs: [`某某单位第${i}项错误提法`, `某某单位${i}项提法`],
  note: '',
  enabled: true,
  createdAt: '',
}));

const FILLER = [
  '各单位要高度重视，认真组织，确保各项工作落到实处。',
  '坚持以人民为中心的发展思想，统筹发展和安全。',
  '全年完成固定资产投资一百二十亿元，同比增长百分之六。',
  '加强组织领导，明确责任分工，强化督促检查。',
  '建立健全隐患排查治理台账，实行闭环管理。',
];

const WRONG = [
  ...BUILTIN_FORMULATIONS.flatMap((r) => r.wrongs),
  '截止今年年底',
  '全过程民主',
  '三个自信',
  '党的第二十届三中全会',
  '实现“零突破”',
  '党组坚持把方向、管大局、作决策、抓落实',
  ...CUSTOM.flatMap((f) => f.wrongs),
];

/** Ordinary prose with one wrong form about every 150 characters. */
function scattered(chars: number): string {
  let text = '';
  for (let i = 0; text.length < chars; i++) {
    text += FILLER[i % FILLER.length];
    if (i % 4 === 3) text += WRONG[(i * 7) % WRONG.length] + '。';
  }
  return text.slice(0, chars);
}

/** Almost nothing but wrong forms. */
function dense(chars: number): string {
  let text = '';
  for (let i = 0; text.length < chars; i++) text += WRONG[i % WRONG.length] + '，';
  return text.slice(0, chars);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(text: string, runs: number): { ms: number; claims: number } {
  let claims = checkFormulations(text, CUSTOM).length;
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = process.hrtime.bigint();
    claims = checkFormulations(text, CUSTOM).length;
    samples.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  return { ms: median(samples), claims };
}

/** Hits before the cap of 60, for the record: the checker accepts them all before it keeps the first 60. */
function hitsOf(text: string): number {
  let n = 0;
  for (const w of WRONG) for (let at = text.indexOf(w); at >= 0; at = text.indexOf(w, at + w.length)) n++;
  return n;
}

for (let i = 0; i < 3; i++) checkFormulations(dense(25_000), CUSTOM); // JIT warm-up

const figures: Record<string, number> = {};
for (const [kind, make] of [
  ['scattered', scattered],
  ['dense', dense],
] as const) {
  for (const chars of [8_000, 25_000, 50_000]) {
    const text = make(chars);
    const { ms, claims } = time(text, 15);
    figures[`${kind}_${chars}_ms`] = Number(ms.toFixed(2));
    console.log(`${kind.padEnd(9)} ${String(chars).padStart(6)} chars: ${ms.toFixed(2).padStart(7)} ms   ~${hitsOf(text)} wrong forms, ${claims} claims kept`);
  }
  const ratio = figures[`${kind}_50000_ms`] / figures[`${kind}_25000_ms`];
  figures[`${kind}_ratio_50k_25k`] = Number(ratio.toFixed(2));
  console.log(`${kind} 50k / 25k time ratio: ${ratio.toFixed(2)} (linear is about 2)`);
}
console.log(JSON.stringify(figures));
