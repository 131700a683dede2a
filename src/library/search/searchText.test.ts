import { cleanText, htmlToPlain, rowsOf, stripTags } from './searchText';

test.each([
  ['items first', { items: [1], list: [2], records: [3] }, [1]],
  ['list when items is no list', { items: 'x', list: [2], records: [3] }, [2]],
  ['records last', { records: [3] }, [3]],
  ['a bare array is no payload of rows', [1, 2], []],
  ['nothing', null, []],
])('rowsOf: %s', (_n, payload, rows) => expect(rowsOf(payload)).toEqual(rows));

test.each([
  ['absent', undefined, ''],
  ['null', null, ''],
  ['a number as its decimal text', 12.5, '12.5'],
  ['a tag around 甲, then &nbsp; and 乙', '<b>甲</b>&nbsp;乙', '甲 乙'],
  ['everything from "<" to a later ">" goes', '甲<注意 这里>乙', '甲乙'],
  ['an empty "<>" is no tag', '甲<>乙', '甲<>乙'],
  ['an encoded tag survives as text', '&lt;b&gt;粗&lt;/b&gt;', '<b>粗</b>'],
  ['"&amp;" is decoded last and once', '&amp;lt;p&amp;gt; &amp;amp;', '&lt;p&gt; &amp;'],
  ['other entities stay', '&quot;x&quot; &#39;', '&quot;x&quot; &#39;'],
  ['trimmed, inner breaks kept', '  甲\n乙 ', '甲\n乙'],
])('cleanText: %s', (_n, value, expected) => expect(cleanText(value)).toBe(expected));

test.each([
  ['paragraphs 甲, two empty ones, then 乙', '<p>甲</p><p></p><p></p><p>乙</p>', '甲\n\n乙'],
  ['closing tags in any case', '<DIV>一</DIV><Li>二</LI><h2>三</H2>四', '一\n二\n三\n四'],
  ['"</p >" is removed without a break', '<p>甲</p >乙', '甲乙'],
  ['br with a slash or blanks breaks', '甲<br>乙<BR />丙<br/>丁', '甲\n乙\n丙\n丁'],
  ['"<br class>" is removed without a break', '甲<br class="x">乙', '甲乙'],
  ['tags go before entities', '<p>&lt;p&gt;甲</p>', '<p>甲'],
  ['entities are decoded after the breaks', '甲&amp;乙<br>丙', '甲&乙\n丙'],
])('htmlToPlain: %s', (_n, html, expected) => expect(htmlToPlain(html)).toBe(expected));

test('stripTags removes marks and empty pairs, then trims', () => {
  expect(stripTags(' 工作<em>总结</em><> ')).toBe('工作总结');
  expect(stripTags(undefined)).toBe('');
});
