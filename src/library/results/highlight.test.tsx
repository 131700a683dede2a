import { render } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';
import { renderHighlightedText, type HighlightOptions } from './highlight';

// Reads the drawn element back as runs: each child Text, and whether it has the hit style.
function drawn(text: string | null | undefined, options?: HighlightOptions) {
  const element = renderHighlightedText(text, options);
  if (!element) return null;
  const root = render(element).toJSON() as ReactTestRendererJSON;
  return (root.children as ReactTestRendererJSON[]).map((child) => {
    const style = (child.props.style ?? {}) as { color?: string; fontWeight?: string };
    const hit = style.fontWeight === '700';
    return hit ? `[${child.children?.join('')}|${style.color}]` : String(child.children?.join(''));
  });
}

test.each<[string, string | null | undefined, string[] | null]>([
  ['an em mark between plain words', '关于<em>通知</em>的', ['关于', '[通知|#141414]', '的']],
  ['a span of class es-highlight around an em hits once', '<span class="es-highlight"><em>通知</em></span>全文', ['[通知|#141414]', '全文']],
  ['marks in any case, span class unquoted and spaced', '<EM>甲</Em>和<SPAN CLASS = es-highlight>乙</span>', ['[甲|#141414]', '和', '[乙|#141414]']],
  ['a single-quoted class that begins with es-highlight', "<span class='es-highlight-strong'>甲</span>", ['[甲|#141414]']],
  ['a foreign class first is no mark', '<span class="hl es-highlight">甲</span>乙', ['甲乙']],
  ['a bold tag is one plain run', '<b>全文</b>', ['全文']],
  ['an unclosed em is plain text', '关于<em>通知', ['关于通知']],
  ['an empty em gives nothing', '<em></em>', null],
  ['an empty em keeps the words around it', '甲<em> </em>乙', ['甲', '乙']],
  ['a hit may span lines', '<em>第一\n第二</em>', ['[第一\n第二|#141414]']],
  ['entities are shown unchanged', '甲&amp;<em>乙</em>', ['甲&amp;', '[乙|#141414]']],
  ['blanks where runs meet are dropped', '甲 <em> 乙 </em> 丙', ['甲', '[乙|#141414]', '丙']],
  ['only tags gives nothing', '<p></p><>', null],
  ['the empty text gives nothing', '', null],
  ['a missing text gives nothing', undefined, null],
])('%s', (_n, text, runs) => expect(drawn(text)).toEqual(runs));

test('the element takes the style, line limit and ellipsis; hits take the given colour', () => {
  const element = renderHighlightedText('<em>甲</em>乙', {
    defaultStyle: { fontSize: 15 },
    highlightColor: '#c00',
    numberOfLines: 2,
    ellipsizeMode: 'tail',
  });
  const root = render(element!).toJSON() as ReactTestRendererJSON;
  expect(root.props).toMatchObject({ style: { fontSize: 15 }, numberOfLines: 2, ellipsizeMode: 'tail' });
  expect(drawn('<em>甲</em>乙', { highlightColor: '#c00' })).toEqual(['[甲|#c00]', '乙']);
});
