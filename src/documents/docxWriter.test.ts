import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { strFromU8, unzipSync } from 'fflate';
import {
  buildDocx,
  crc32,
  GB_FORMAT,
  mergeFormat,
  safeFileName,
  toBase64,
  toParagraphs,
  utf8,
  zipStore,
  type DocKind,
} from './docxWriter';

const le16 = (b: Uint8Array, o: number) => b[o] | (b[o + 1] << 8);
const le32 = (b: Uint8Array, o: number) => (b[o] | (b[o + 1] << 8) | (b[o + 2] << 16) | (b[o + 3] << 24)) >>> 0;

type Node = Record<string, any>;
const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  parseTagValue: false,
  trimValues: false,
  isArray: (name) => name === 'w:p',
});

function readBack(bytes: Uint8Array) {
  const files = unzipSync(bytes);
  const xml = strFromU8(files['word/document.xml']);
  expect(XMLValidator.validate(xml)).toBe(true);
  const doc = parser.parse(xml);
  const body = doc['w:document']['w:body'];
  const paras = ((body['w:p'] ?? []) as Node[]).map((p) => {
    const pPr = p['w:pPr'];
    const rPr = p['w:r']['w:rPr'];
    const t = p['w:r']['w:t'];
    return {
      text: typeof t === 'string' ? t : (t['#text'] ?? ''),
      jc: pPr['w:jc']['@w:val'],
      spacing: pPr['w:spacing'],
      ind: pPr['w:ind'],
      font: rPr['w:rFonts']['@w:eastAsia'],
      fonts: rPr['w:rFonts'],
      sz: rPr['w:sz']['@w:val'],
      szCs: rPr['w:szCs']['@w:val'],
      bold: 'w:b' in rPr,
    };
  });
  return { files, xml, paras, sect: body['w:sectPr'] };
}

describe('toParagraphs', () => {
  test.each<[string, string[], DocKind[]]>([
    [
      'a notice with recipient, numbered headings, organisation and date',
      ['关于开展安全检查的通知', '各单位：', '一、总体要求', '（一）工作目标', '(二)工作步骤', '1. 第一条', '2、第二条', '3．第三条', '（1）细则', '(2)细则', '3.5%的单位已完成整改。', '正文内容，这里是正文。', '某某县应急管理局', '2024年5月6日'],
      ['title', 'recipient', 'h1', 'h2', 'h2', 'h3', 'h3', 'h3', 'h4', 'h4', 'h3', 'body', 'right', 'right'],
    ],
    ['a long or full-stopped first line is not the title', ['这是一段超过四十个字的开头，它显然是一段正文内容而不是标题，所以应当按照正文来处理。', '第二行'], ['body', 'body']],
    ['a first line ending with a semicolon', ['第一项；', '各科室：'], ['body', 'recipient']],
    ['a colon line as line 0 is the title', ['各单位：', '正文。'], ['title', 'body']],
    ['recipient only among the first two paragraphs', ['标题', '正文一。', '各科室：'], ['title', 'body', 'body']],
    ['a long line ending in a colon is not a recipient', ['标题', '这一行很长很长很长很长很长很长很长很长很长很长很长很长很长很长：'], ['title', 'body']],
    ['markdown headings', ['# 文章标题', '## 二级', '### 三级', '#### 四级标题', '# 一级在后'], ['title', 'h1', 'h2', 'body', 'body']],
    ['chinese-numeral and spaced dates; year and month alone is no date', ['标题', '二〇二四年十二月三十一日', '2024 年 5 月 6 日', '2024年5月', '正文。'], ['title', 'right', 'right', 'body', 'body']],
    ['signature needs a date after it and no sentence marks', ['标题', '正文。', '某局，某处', '2024年5月6日'], ['title', 'body', 'body', 'right']],
    ['h3 needs fewer than 60 code units', ['标题', '1.' + '长'.repeat(58)], ['title', 'body']],
  ])('%s', (_name, lines, kinds) => {
    expect(toParagraphs(lines.join('\n')).map((p) => p.kind)).toEqual(kinds);
  });

  test('cleans markdown marks, drops rules, tables and blank lines, cuts think blocks', () => {
    const text = [
      '<think>先想一想',
      '再想</think>标题',
      '> 引用的一行',
      '- 列表项[3]',
      '* **加粗**和`代码`以及__下划线__',
      '---',
      '| a | b |',
      '|---|---|',
      '',
      '   ',
      '***',
      '正文。\r',
    ].join('\n');
    expect(toParagraphs(text)).toEqual([
      { kind: 'title', text: '标题' },
      { kind: 'body', text: '引用的一行' },
      { kind: 'body', text: '列表项' },
      { kind: 'body', text: '加粗和代码以及下划线' },
      { kind: 'body', text: '正文。' },
    ]);
  });

  test.each<[string, string | undefined, { kind: DocKind; text: string }[]]>([
    ['正文第一句。\n第二句。', '给定标题', [{ kind: 'title', text: '给定标题' }, { kind: 'body', text: '正文第一句。' }, { kind: 'body', text: '第二句。' }]],
    ['这是一个很长的开头行，但它正好等于给定的标题，所以它就是标题本身无论多长都算。', '这是一个很长的开头行，但它正好等于给定的标题，所以它就是标题本身无论多长都算。', [{ kind: 'title', text: '这是一个很长的开头行，但它正好等于给定的标题，所以它就是标题本身无论多长都算。' }]],
    ['短标题\n正文。', '别的标题', [{ kind: 'title', text: '短标题' }, { kind: 'body', text: '正文。' }]],
    ['', '只有标题', [{ kind: 'title', text: '只有标题' }]],
    ['', undefined, []],
  ])('title rule with given title: %s / %s', (text, title, expected) => {
    expect(toParagraphs(text, title)).toEqual(expected);
  });

  test.each<[string, string, { kind: DocKind; text: string }[]]>([
    ['a lone CR ends a line, as on screen', '关于开展检查的通知\r各单位：\r正文第一句。', [
      { kind: 'title', text: '关于开展检查的通知' },
      { kind: 'recipient', text: '各单位：' },
      { kind: 'body', text: '正文第一句。' },
    ]],
    ['a line of only control characters is no paragraph and takes no title\'s place', '\u0007\u0008\u0001\n关于开展检查的通知\n正文。', [
      { kind: 'title', text: '关于开展检查的通知' },
      { kind: 'body', text: '正文。' },
    ]],
    ['controls between blanks are removed before the trim', '\u0001 标题 \u0002\n正文。', [
      { kind: 'title', text: '标题' },
      { kind: 'body', text: '正文。' },
    ]],
  ])('%s', (_n, text, expected) => expect(toParagraphs(text)).toEqual(expected));
});

describe('the package', () => {
  const bytes = buildDocx('');

  test.each([
    ['[Content_Types].xml', 430, 0xb01a4fc9],
    ['_rels/.rels', 298, 0x714481b9],
  ])('%s is the fixed part (%d bytes, crc %d)', (name, size, crc) => {
    const part = unzipSync(bytes)[name];
    expect(part.length).toBe(size);
    expect(crc32(part)).toBe(crc);
  });

  test('stored entries laid out without gaps, central directory of 185 bytes', () => {
    const n = bytes.length;
    const eocd = n - 22;
    expect(le32(bytes, eocd)).toBe(0x06054b50);
    expect(le16(bytes, eocd + 8)).toBe(3);
    expect(le16(bytes, eocd + 10)).toBe(3);
    expect(le32(bytes, eocd + 12)).toBe(185);
    const dirAt = le32(bytes, eocd + 16);
    expect(dirAt + 185).toBe(eocd);
    // first local header at 0: stored, UTF-8 names, 1 January 1980
    expect(le32(bytes, 0)).toBe(0x04034b50);
    expect([le16(bytes, 4), le16(bytes, 6), le16(bytes, 8), le16(bytes, 10), le16(bytes, 12)]).toEqual([20, 0x0800, 0, 0, 0x0021]);
    expect(le32(bytes, 18)).toBe(430);
    expect(strFromU8(bytes.subarray(30, 30 + le16(bytes, 26)))).toBe('[Content_Types].xml');
    expect(le32(bytes, dirAt)).toBe(0x02014b50);
    expect(le32(bytes, dirAt + 42)).toBe(0);
    expect(Object.keys(unzipSync(bytes))).toEqual(['[Content_Types].xml', '_rels/.rels', 'word/document.xml']);
  });

  test('zipStore round-trips through an independent reader, UTF-8 names included', () => {
    const z = zipStore([
      { name: '目录/文件.txt', data: utf8('内容😀') },
      { name: 'empty', data: new Uint8Array(0) },
    ]);
    const files = unzipSync(z);
    expect(strFromU8(files['目录/文件.txt'])).toBe('内容😀');
    expect(files.empty.length).toBe(0);
  });
});

describe('word/document.xml read back', () => {
  const text = [
    '关于开展安全检查的通知',
    '各单位：',
    '一、总体要求',
    '（一）工作目标',
    '1. 检查范围',
    '（1）具体要求',
    '请各单位认真组织。',
    '某某县应急管理局',
    '2024年5月6日',
  ].join('\n');

  test('default format: alignment, indents, spacing, fonts, sizes, bold and page', () => {
    const { paras, sect } = readBack(buildDocx(text));
    const row = (i: number) => {
      const p = paras[i];
      return [p.text, p.jc, p.ind?.['@w:firstLine'] ?? null, p.ind?.['@w:right'] ?? null, p.font, p.sz, p.bold];
    };
    expect(paras.map((_, i) => row(i))).toEqual([
      ['关于开展安全检查的通知', 'center', null, null, '方正小标宋简体', '44', false],
      ['各单位：', 'both', null, null, '仿宋_GB2312', '32', false],
      ['一、总体要求', 'both', '640', null, '黑体', '32', false],
      ['（一）工作目标', 'both', '640', null, '楷体_GB2312', '32', false],
      ['1. 检查范围', 'both', '640', null, '仿宋_GB2312', '32', true],
      ['（1）具体要求', 'both', '640', null, '仿宋_GB2312', '32', false],
      ['请各单位认真组织。', 'both', '640', null, '仿宋_GB2312', '32', false],
      ['某某县应急管理局', 'right', null, '1280', '仿宋_GB2312', '32', false],
      ['2024年5月6日', 'right', null, '1280', '仿宋_GB2312', '32', false],
    ]);
    for (const p of paras) {
      expect(p.spacing['@w:line']).toBe('579');
      expect(p.spacing['@w:lineRule']).toBe('exact');
      expect(p.szCs).toBe(p.sz);
      expect(new Set([p.fonts['@w:ascii'], p.fonts['@w:hAnsi'], p.fonts['@w:eastAsia'], p.fonts['@w:cs']]).size).toBe(1);
      if (p.ind?.['@w:firstLine']) expect(p.ind['@w:firstLineChars']).toBe('200');
    }
    expect(paras[0].spacing['@w:after']).toBe('579');
    expect(paras[1].spacing['@w:after']).toBeUndefined();
    expect(sect['w:pgSz']).toEqual({ '@w:w': '11906', '@w:h': '16838' });
    expect(sect['w:pgMar']).toEqual({
      '@w:top': '2098', '@w:right': '1474', '@w:bottom': '1984', '@w:left': '1587',
      '@w:header': '851', '@w:footer': '992', '@w:gutter': '0',
    });
    expect(sect['w:docGrid']).toEqual({ '@w:type': 'lines', '@w:linePitch': '579' });
  });

  test('the user format changes what it holds and nothing else', () => {
    const format = {
      title: { font_family: '宋体"粗"', font_size: '18' },
      body: { font_size: 14, line_space: 30 },
      headings: { level_2: { font_family: '楷体' } },
      page: { top_cm: 2.54, left_cm: '3' },
    };
    const { paras, sect, xml } = readBack(buildDocx(text, { format }));
    expect(xml).toContain('w:eastAsia="宋体&quot;粗&quot;"');
    expect([paras[0].font, paras[0].sz, paras[0].spacing['@w:line']]).toEqual(['宋体"粗"', '36', '579']);
    expect([paras[1].sz, paras[1].spacing['@w:line'], paras[1].ind]).toEqual(['28', '600', undefined]);
    expect([paras[3].font, paras[3].sz]).toEqual(['楷体', '32']);
    expect(paras[6].ind['@w:firstLine']).toBe('560');
    expect(paras[7].ind['@w:right']).toBe('1120');
    expect(paras[2].ind['@w:firstLine']).toBe('640');
    expect(sect['w:pgMar']['@w:top']).toBe('1440');
    expect(sect['w:pgMar']['@w:left']).toBe('1701');
    expect(sect['w:pgMar']['@w:bottom']).toBe('1984');
  });

  test('hostile text still gives a document every reader can parse', () => {
    const long = '长'.repeat(50_000);
    const hostile = ['标题 & <b> "引号" \'单\' ]]> &amp;', '控制\u0000字\u0001符\u0008\u000b\u000c\u001f与\ufffe\uffff', '表情😀👍🏽 孤\ud800立\udc00尾', long, '正文。'].join('\n');
    const bytes = buildDocx(hostile, { title: '题\u0007目', format: { body: { font_family: 'a<b>&"c\u0001' } } });
    const { paras, xml } = readBack(bytes);
    expect(paras.map((p) => p.text)).toEqual([
      '题目',
      '标题 & <b> "引号" \'单\' ]]> &amp;',
      '控制字符与',
      '表情😀👍🏽 孤\ufffd立\ufffd尾',
      long,
      '正文。',
    ]);
    expect(paras[2].fonts['@w:ascii']).toBe('a<b>&"c');
    expect(xml).not.toMatch(/[\u0000-\u0008\u000b\u000c\u000e-\u001f]/);
  });

  test('no CR reaches the file, from the text or from a given title', () => {
    const { paras, xml } = readBack(buildDocx('第一段。\r第二段。', { title: '题\r目' }));
    expect(paras.map((p) => p.text)).toEqual(['题目', '第一段。', '第二段。']);
    expect(xml).not.toContain('\r');
  });
});

describe('mergeFormat', () => {
  test.each<[string, unknown, (f: typeof GB_FORMAT) => unknown, unknown]>([
    ['numeric text', { body: { font_size: '14' } }, (f) => f.body.font_size, 14],
    ['zero keeps the default', { body: { font_size: 0 } }, (f) => f.body.font_size, 16],
    ['not a number keeps the default', { body: { font_size: 'big' } }, (f) => f.body.font_size, 16],
    ['negative keeps the default', { body: { line_space: -5 } }, (f) => f.body.line_space, 28.95],
    ['infinity keeps the default', { page: { top_cm: Infinity } }, (f) => f.page.top_cm, 3.7],
    ['"Infinity" text keeps the default', { page: { top_cm: 'Infinity' } }, (f) => f.page.top_cm, 3.7],
    ['empty font keeps the default', { title: { font_family: '' } }, (f) => f.title.font_family, '方正小标宋简体'],
    ['a font that is not text keeps the default', { title: { font_family: 12 } }, (f) => f.title.font_family, '方正小标宋简体'],
    ['tab and line breaks in a font are removed, not turned into spaces', { body: { font_family: '\t仿宋_GB2312\n' } }, (f) => f.body.font_family, '仿宋_GB2312'],
    ['a font of only breaks and controls keeps the default', { body: { font_family: '\r\n\t\u0001' } }, (f) => f.body.font_family, '仿宋_GB2312'],
    ['a heading slot', { headings: { level_4: { font_family: '宋体', font_size: 15.5 } } }, (f) => f.headings.level_4, { font_family: '宋体', font_size: 15.5, line_space: 28.95 }],
    ['a margin', { page: { right_cm: 2 } }, (f) => f.page, { top_cm: 3.7, bottom_cm: 3.5, left_cm: 2.8, right_cm: 2 }],
  ])('%s', (_name, setting, pick, expected) => {
    expect(pick(mergeFormat(setting))).toEqual(expected);
  });

  test('only the given field changes; missing or odd settings give the defaults', () => {
    const merged = mergeFormat({ body: { font_size: '14' } });
    expect(merged).toEqual({ ...GB_FORMAT, body: { ...GB_FORMAT.body, font_size: 14 } });
    for (const s of [null, undefined, 'x', 3, []]) expect(mergeFormat(s)).toBe(GB_FORMAT);
    expect(mergeFormat({ headings: 'x', page: null })).toEqual(GB_FORMAT);
  });
});

test.each([
  [undefined, 'Quorvel文稿'],
  ['', 'Quorvel文稿'],
  ['报告/2024:第一季度', '报告2024第一季度'],
  ['a\\b*c?d"e<f>g|h\ni\rj', 'abcdefghij'],
  ['  \u3000两端空白\u3000 ', '两端空白'],
  ['/:*?', 'Quorvel文稿'],
  ['名\u0000字\u001f', '名字'],
  ['一'.repeat(60), '一'.repeat(40)],
  ['一'.repeat(39) + '😀尾', '一'.repeat(39)],
  ['一'.repeat(38) + '😀尾', '一'.repeat(38) + '😀'],
])('safeFileName(%j)', (name, expected) => {
  expect(safeFileName(name)).toBe(expected);
});

describe('bytes', () => {
  test.each([
    ['', 0],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('crc32(%j)', (s, crc) => expect(crc32(utf8(s))).toBe(crc));

  test.each([
    ['empty', ''],
    ['one byte', 'a'],
    ['two bytes', 'ab'],
    ['three bytes', 'abc'],
    ['four bytes', 'abcd'],
    ['CJK and emoji', '中文😀'],
    ['10,000 bytes', 'x'.repeat(10_000)],
  ])('utf8 and toBase64 of %s agree with Node', (_name, s) => {
    const mine = utf8(s);
    expect(Buffer.from(mine).equals(Buffer.from(s, 'utf8'))).toBe(true);
    expect(toBase64(mine)).toBe(Buffer.from(s, 'utf8').toString('base64'));
  });

  test('a lone surrogate is written as the replacement character', () => {
    expect(Array.from(utf8('a\ud800b\udc00'))).toEqual([0x61, 0xef, 0xbf, 0xbd, 0x62, 0xef, 0xbf, 0xbd]);
  });

  test('toBase64 of every byte value', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(toBase64(all)).toBe(Buffer.from(all).toString('base64'));
  });
});
