import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { DocMarkdown, paragraphKind, type ScreenKind } from './docRules';

jest.mock('@/platform/linking', () => ({ openWebLink: jest.fn(async () => true) }));

describe('paragraphKind', () => {
  test.each<[string, ScreenKind]>([
    ['', 'body'],
    ['  \n \u3000 ', 'body'],
    ['某某市人民政府办公室\n2024年5月6日', 'right'],
    ['某某市人民政府办公室\n2024年05月06日', 'right'],
    ['2024 年 5 月 6 日', 'body'],
    ['二〇二四年五月六日', 'body'],
    ['2024年5月', 'body'],
    ['中共某某县委办公室', 'right'],
    ['某某县卫生健康委员会', 'right'],
    ['一、办公室', 'body'],
    ['(2)医院', 'body'],
    ['某某局，某某处', 'body'],
    ['局', 'body'],
    ['关于申请专项经费的请示', 'title'],
    ['关于做好节日期间值班工作的通知', 'title'],
    ['工作总结', 'body'],
    ['度工作总结', 'body'],
    ['年度工作总结', 'title'],
    ['关于甲，乙的通知', 'body'],
    ['关于A。B的通知', 'body'],
    ['一'.repeat(48) + '通知', 'title'],
    ['一'.repeat(49) + '通知', 'body'],
    ['各科室：', 'flush'],
    ['各科室:', 'flush'],
    ['附件：', 'body'],
    ['联系人：张三', 'body'],
    ['联系人：', 'body'],
    ['一'.repeat(39) + '：', 'flush'],
    ['一'.repeat(40) + '：', 'body'],
    ['两行\n各科室：', 'body'],
    ['普通正文，没有特别之处。', 'body'],
  ])('%j is %s', (text, kind) => expect(paragraphKind(text)).toBe(kind));
});

const texts = (testID: string) =>
  screen.queryAllByTestId(testID).map((el) => {
    const collect = (n: unknown): string =>
      typeof n === 'string' ? n : Array.isArray(n) ? n.map(collect).join('') : n && typeof n === 'object' && 'children' in n ? collect((n as { children: unknown }).children) : '';
    return collect(el.children);
  });

describe('docRules on screen', () => {
  test('first paragraph is the title; right, flush and body follow by their own rules', () => {
    render(
      <DocMarkdown
        text={[
          '关于做好节日期间值班工作的通知',
          '',
          '各科室：',
          '',
          '请按要求安排值班。要做到万无一失。',
          '',
          '关于申请专项经费的请示',
          '',
          '一、办公室',
          '',
          '附件：值班表',
          '',
          '某某市人民政府办公室',
          '2024年5月6日',
        ].join('\n')}
      />,
    );
    expect(texts('doc-title')).toEqual(['关于做好节日期间值班工作的通知', '关于申请专项经费的请示']);
    expect(texts('doc-flush')).toEqual(['各科室：']);
    expect(texts('doc-right')).toEqual(['某某市人民政府办公室\n2024年5月6日']);
    const title = screen.getAllByTestId('doc-title')[0];
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({ textAlign: 'center', fontSize: 19, fontWeight: '700', lineHeight: 30 });
    // the look reaches the rendered run itself, not only the wrapper
    expect(StyleSheet.flatten(screen.getByText('关于做好节日期间值班工作的通知').props.style)).toMatchObject({ fontSize: 19, fontWeight: '700' });
    expect(StyleSheet.flatten(screen.getByTestId('doc-right').props.style)).toMatchObject({ textAlign: 'right' });
  });

  test.each([
    ['a first paragraph with a full stop', '这是开头。还有下文\n\n下一段', []],
    ['a first paragraph with a soft break', '第一行\n第二行', []],
    ['a first paragraph of 61 code units', '长'.repeat(61), []],
    ['a first paragraph that begins with 附件 and a colon', '附件：值班表\n\n正文。', ['附件：值班表']],
    ['the first paragraph of a quote, not its second', '正文一句。\n\n> 引用开头\n>\n> 引用第二段', ['引用开头']],
  ])('%s', (_name, text, titles) => {
    render(<DocMarkdown text={text} />);
    expect(texts('doc-title')).toEqual(titles);
  });

  test('level-1 and level-2 headings are centred; deeper ones keep the default look', () => {
    render(<DocMarkdown text={'正文。\n\n# 一级\n\n## 二级\n\n### 三级'} />);
    for (const t of ['一级', '二级']) {
      const el = screen.getByText(t);
      const align = [el, el.parent].map((n) => StyleSheet.flatten(n?.props.style)?.textAlign).find(Boolean);
      expect(align).toBe('center');
    }
    expect(StyleSheet.flatten(screen.getByText('三级').props.style)?.textAlign).not.toBe('center');
  });
});
