import { htmlToParagraphs } from './guideText';

test.each<[string, unknown, string[]]>([
  ['two p elements, a &nbsp; between two words', '<p>第一段</p><p>第二&nbsp;段</p>', ['第一段', '第二 段']],
  ['li items, one with a class', '<ul><li>甲</li><li class="x">乙</li></ul>', ['· 甲', '· 乙']],
  ['a div split by br', '<div>甲<br/>乙</div>', ['甲', '乙']],
  ['two spans join without a space', '<span>甲</span><span>乙</span>', ['甲乙']],
  ['br with attributes breaks nothing', '甲<br class="x">乙', ['甲乙']],
  ['a closing tag with a blank breaks nothing', '<p>甲</p >乙', ['甲乙']],
  ['closing tags of rows, sections and quotes in any case', '甲</TR>乙</Section>丙</blockquote>丁', ['甲', '乙', '丙', '丁']],
  ['blank, no-break and ideographic paragraphs vanish', '<p>   </p><p>&nbsp;\u00a0</p><p>\u3000\u3000</p><p>\u3000\u3000正文</p>', ['正文']],
  ['runs of white space become one space', '<p>甲 \t\u2003 乙</p>', ['甲 乙']],
  ['script and style go with their content, across lines', '<script>\nvar a = "<p>x</p>";\n</SCRIPT><style>p{}</style><p>正文</p>', ['正文']],
  ['the six entities, "&amp;" last and once', '&lt;b&gt; &quot;q&quot; &#39;a&#39; &amp;lt; &amp;amp;', ['<b> "q" \'a\' &lt; &amp;']],
  ['entities other than the six stay', '&mdash; &#8212; &NBSP;', ['&mdash; &#8212; &NBSP;']],
  ['an encoded tag shows as text', '<p>&lt;p&gt;甲&lt;/p&gt;</p>', ['<p>甲</p>']],
  ['a missing value', undefined, []],
  ['the empty text', '', []],
])('htmlToParagraphs: %s', (_n, html, paragraphs) => expect(htmlToParagraphs(html)).toEqual(paragraphs));
