/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildDocx, toParagraphs, xmlSafe } from './docxWriter';

// A real word processor must open what we write; CI installs LibreOffice, a bare machine may lack it.
function findSoffice(): string | null {
  for (const bin of ['soffice', 'libreoffice']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${bin}`], { encoding: 'utf8' }).trim() || null;
    } catch {
      // not on this machine
    }
  }
  return null;
}

const soffice = findSoffice();
if (!soffice) console.warn('[docx] soffice not found: skipping the LibreOffice check (install libreoffice-writer-nogui to run it)');
const withSoffice = soffice ? test : test.skip;

const TEXT = [
  '# 关于开展2024年度安全生产大检查的通知',
  '各乡镇人民政府、县直各单位：',
  '为深入贯彻落实安全生产工作部署，现就有关事项通知如下。',
  '## 一、检查范围',
  '（一）重点行业领域 & 人员密集场所 <含> "学校"。',
  '1. 企业自查自纠，占比 **30%**[2]。',
  '（1）建立问题清单😀。',
  '| 表格 | 行 |',
  '---',
  '表情与控制字符\u0001也不影响打开。',
  '某某县应急管理局',
  '2024年5月6日',
].join('\n');

withSoffice(
  'LibreOffice opens the exported file and reads back every paragraph',
  () => {
    const dir = mkdtempSync(join(tmpdir(), 'qvl-docx-'));
    try {
      const file = join(dir, '通知.docx');
      writeFileSync(file, buildDocx(TEXT));
      execFileSync(
        soffice!,
        [`-env:UserInstallation=${pathToFileURL(join(dir, 'profile')).href}`, '--headless', '--convert-to', 'txt:Text (encoded):UTF8', '--outdir', dir, file],
        { stdio: 'pipe', timeout: 120_000 },
      );
      const lines = readFileSync(join(dir, '通知.txt'), 'utf8')
        .replace(/^\uFEFF/, '')
        .split(/\r?\n/)
        .filter((l) => l !== '');
      expect(lines).toEqual(toParagraphs(TEXT).map((p) => xmlSafe(p.text)));
      expect(lines).toContain('表情与控制字符也不影响打开。');
      expect(lines[0]).toBe('关于开展2024年度安全生产大检查的通知');
      expect(lines).toContain('（一）重点行业领域 & 人员密集场所 <含> "学校"。');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
  150_000,
);
