// Word export cost at two document sizes: our writer (build + Base64, as the export hands it to the
// file system) against the `docx` package writing the same paragraphs. Run: npx tsx bench/docx.ts
import { AlignmentType, Document, Packer, Paragraph, TextRun } from 'docx';
import { buildDocx, toBase64, toParagraphs } from '../src/documents/docxWriter';

const LINES = [
  '一、总体要求',
  '（一）工作目标。坚持以人民为中心的发展思想，统筹发展和安全，全面落实安全生产责任制，切实防范化解重大安全风险。',
  '1. 各单位要高度重视，认真组织，确保各项工作落到实处，按时报送工作进展情况。',
  '（1）建立健全隐患排查治理台账，实行闭环管理，做到整改责任、措施、资金、时限和预案“五落实”。',
  '正文段落：加强组织领导，明确责任分工，强化督促检查，对工作不力、推诿扯皮的严肃追责问责。',
];

function documentOf(chars: number): string {
  const out = ['关于开展2024年度安全生产大检查的通知', '各单位：'];
  let n = out.join('').length;
  for (let i = 0; n < chars; i++) {
    const line = LINES[i % LINES.length];
    out.push(line);
    n += line.length;
  }
  out.push('某某县应急管理局', '2024年5月6日');
  return out.join('\n');
}

function time<T>(fn: () => T, runs: number): { ms: number; value: T } {
  let value = fn(); // warm-up
  const start = process.hrtime.bigint();
  for (let i = 0; i < runs; i++) value = fn();
  return { ms: Number(process.hrtime.bigint() - start) / 1e6 / runs, value };
}

async function timeAsync<T>(fn: () => Promise<T>, runs: number): Promise<{ ms: number; value: T }> {
  let value = await fn();
  const start = process.hrtime.bigint();
  for (let i = 0; i < runs; i++) value = await fn();
  return { ms: Number(process.hrtime.bigint() - start) / 1e6 / runs, value };
}

function viaDocxPackage(text: string): Promise<Buffer> {
  const paras = toParagraphs(text);
  const doc = new Document({
    sections: [
      {
        children: paras.map(
          (p) =>
            new Paragraph({
              alignment: p.kind === 'title' ? AlignmentType.CENTER : p.kind === 'right' ? AlignmentType.RIGHT : AlignmentType.JUSTIFIED,
              children: [new TextRun({ text: p.text, bold: p.kind === 'h3', size: p.kind === 'title' ? 44 : 32, font: p.kind === 'title' ? '方正小标宋简体' : '仿宋_GB2312' })],
            }),
        ),
      },
    ],
  });
  return Packer.toBuffer(doc);
}

async function main() {
  const rows: { chars: number; ms: number; bytes: number; pkgMs: number; pkgBytes: number }[] = [];
  for (const chars of [100_000, 200_000]) {
    const text = documentOf(chars);
    const ours = time(() => toBase64(buildDocx(text)), 10);
    const pkg = await timeAsync(() => viaDocxPackage(text), 5);
    rows.push({ chars: text.length, ms: ours.ms, bytes: Math.round((ours.value.length * 3) / 4), pkgMs: pkg.ms, pkgBytes: pkg.value.length });
  }
  for (const r of rows) {
    console.log(
      `${r.chars.toLocaleString('en')} chars: ours ${r.ms.toFixed(1)} ms, ${(r.bytes / 1024).toFixed(0)} KiB | docx package ${r.pkgMs.toFixed(1)} ms, ${(r.pkgBytes / 1024).toFixed(0)} KiB (compressed)`,
    );
  }
  const [a, b] = rows;
  console.log(`200k / 100k ratio: time ${(b.ms / a.ms).toFixed(2)}, size ${(b.bytes / a.bytes).toFixed(2)} (2.00 is linear)`);
  console.log(`docx package, same ratio: time ${(b.pkgMs / a.pkgMs).toFixed(2)}, size ${(b.pkgBytes / a.pkgBytes).toFixed(2)}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
