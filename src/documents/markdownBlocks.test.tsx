import RNMarkdown from '@ronradtke/react-native-markdown-display';
import { act, render } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';
import { chatMarkdown, docMarkdown, docRules } from './docRules';
import { Markdown, type MarkdownStyles, type RenderRules } from './Markdown';
import { splitBlocks } from './markdownBlocks';

type Tree = ReactTestRendererJSON | ReactTestRendererJSON[] | string | null;

// Handlers are new closures on every render; only their presence counts.
function plain(tree: Tree): unknown {
  if (tree === null || typeof tree === 'string') return tree;
  if (Array.isArray(tree)) return tree.map(plain);
  const props = Object.fromEntries(Object.entries(tree.props).map(([k, v]) => [k, typeof v === 'function' ? '[fn]' : v]));
  return { type: tree.type, props, children: (tree.children ?? []).map(plain) };
}

/** The whole text drawn at once by the library's own component: what the blocks must add up to. */
function whole(text: string, style: MarkdownStyles, rules: RenderRules | null): unknown {
  return plain(render(<RNMarkdown style={style as never} rules={rules}>{text}</RNMarkdown>).toJSON());
}

function inBlocks(text: string, style: MarkdownStyles, rules: RenderRules | null): unknown {
  return plain(render(<Markdown text={text} style={style} rules={rules} />).toJSON());
}

const LOOKS: [string, MarkdownStyles, RenderRules | null][] = [
  ['chat', chatMarkdown, null],
  ['document', docMarkdown, docRules],
];

const CASES: [string, string, string[]][] = [
  ['paragraphs', '第一段。\n\n第二段，\n接着写。\n\n\n第三段。', ['第一段。', '第二段，\n接着写。', '第三段。']],
  ['headings', '# 关于做好值班工作的通知\n\n各科室：\n\n## 一、总体要求\n正文。', ['# 关于做好值班工作的通知', '各科室：', '## 一、总体要求\n正文。']],
  ['a fence with blank lines inside', '代码：\n\n```js\nconst a = 1;\n\n\nconst b = 2;\n```\n\n完。', ['代码：', '```js\nconst a = 1;\n\n\nconst b = 2;\n```', '完。']],
  ['an unfinished fence', '代码：\n\n~~~\n第一行\n\n第三行\n\n', ['代码：', '~~~\n第一行\n\n第三行\n\n']],
  ['a tight list', '- 甲\n- 乙\n- 丙\n\n后记。', ['- 甲\n- 乙\n- 丙', '后记。']],
  ['a loose numbered list', '1. 第一条。\n\n2. 第二条。\n\n3. 第三条。', ['1. 第一条。', '2. 第二条。', '3. 第三条。']],
  ['numbering carried on', '3. 甲\n4. 乙\n\n1. 丙\n\n1. 丁\n\n结束。', ['3. 甲\n4. 乙', '1. 丙', '1. 丁', '结束。']],
  ['an item that goes on after a blank line', '1. 标题\n\n   续写的一段。\n\n   - 子项\n\n2. 下一条', ['1. 标题\n\n   续写的一段。\n\n   - 子项', '2. 下一条']],
  ['two lists side by side', '- 甲\n\n- 乙\n\n* 丙\n\n1) 丁\n\n2) 戊', ['- 甲', '- 乙', '* 丙', '1) 丁', '2) 戊']],
  ['a fence inside an item', '- 示例：\n\n  ```\n  a\n\n  b\n  ```\n\n- 下一条', ['- 示例：\n\n  ```\n  a\n\n  b\n  ```', '- 下一条']],
  ['an indented code block', '说明：\n\n    第一行\n\n    第二行\n\n正文。', ['说明：\n\n    第一行\n\n    第二行', '正文。']],
  ['a table', '| 项目 | 负责人 |\n|---|---|\n| 值班 | 张三 |\n\n以上。', ['| 项目 | 负责人 |\n|---|---|\n| 值班 | 张三 |', '以上。']],
  ['an unfinished table', '安排如下：\n\n| 日期 | 人员 |\n|---|---|\n| 10月1日 |', ['安排如下：', '| 日期 | 人员 |\n|---|---|\n| 10月1日 |']],
  ['quotes', '> 引文一\n> 接着\n\n> 引文二\n\n正文。', ['> 引文一\n> 接着', '> 引文二', '正文。']],
  ['CRLF line ends', '# 通知\r\n\r\n1. 甲\r\n\r\n2. 乙\r\n', ['# 通知', '1. 甲', '2. 乙']],
  ['a text that ends mid-block', '第一段。\n\n第二段写到一半', ['第一段。', '第二段写到一半']],
  ['a list ended by a heading', '1. 甲\n# 标题\n\n2. 乙', ['1. 甲\n# 标题', '2. 乙']],
  ['a rule', '上文。\n\n---\n\n某某市人民政府办公室\n2024年5月6日', ['上文。', '---', '某某市人民政府办公室\n2024年5月6日']],
  ['a link definition elsewhere', '见[附件][1]。\n\n[1]: https://example.com/a', ['见[附件][1]。\n\n[1]: https://example.com/a']],
  ['nothing', '\n\n  \n', []],
];

describe('splitBlocks', () => {
  test.each(CASES)('%s', (_name, text, blocks) => {
    expect(splitBlocks(text)).toEqual(blocks);
  });

  describe.each(LOOKS)('the blocks drawn in the %s look add up to the whole text', (_look, style, rules) => {
    test.each(CASES)('%s', (_name, text) => {
      expect(inBlocks(text, style, rules)).toEqual(whole(text, style, rules));
    });
  });

  // A streamed answer is drawn at every length it passes through, most of them in the middle of a line.
  test.each(LOOKS)('every prefix of a mixed text adds up in the %s look', (_look, style, rules) => {
    const text = CASES.map(([, t]) => t).join('\n\n');
    for (let n = 0; n <= text.length; n += 5) {
      const prefix = text.slice(0, n);
      expect([n, inBlocks(prefix, style, rules)]).toEqual([n, whole(prefix, style, rules)]);
    }
  });
});

// An answer that arrives at once is drawn from its end: what shows at each frame is the whole
// text's end as the whole text draws it (a long numbered list keeps its numbers), and after the
// last frame the drawing is the whole text's.
describe('a long text drawn end first', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const ITEMS = Array.from({ length: 120 }, (_, i) => `第${i + 1}条：各部门要高度重视，明确分工，落实责任。`);
  // Every item marked "1.": markdown numbers them on, so only the items above give the last its number.
  const TEXTS: [string, string, string | null][] = [
    ['a numbered list of loose items', ITEMS.map((t) => `1. ${t}`).join('\n\n'), '120.'],
    ['paragraphs under a heading', '# 关于做好值班工作的通知\n\n' + ITEMS.join('\n\n'), null],
  ];

  test.each(TEXTS)('%s', (_name, text, number) => {
    const view = render(<Markdown text={text} style={docMarkdown} rules={docRules} endFirst />);
    const last = ITEMS.at(-1)!;
    const frames: number[] = [];
    for (let frame = 0; frame < 100; frame++) {
      const shown = view.queryAllByText(/第\d+条/).map((n) => String(n.props.children));
      frames.push(shown.length);
      // The end is there from the first frame, with its own number.
      expect(view.getByText(last)).toBeTruthy();
      if (number) expect(view.getByText(number)).toBeTruthy();
      if (shown.length === ITEMS.length) break;
      act(() => jest.advanceTimersByTime(16));
    }
    expect(frames[0]).toBeLessThan(ITEMS.length / 2);
    expect(frames.at(-1)).toBe(ITEMS.length);
    expect(plain(view.toJSON())).toEqual(whole(text, docMarkdown, docRules));
  });
});
