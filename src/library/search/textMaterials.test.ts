import { toPressArticle, toPressArticlesPage, toWritingNotesPage } from './textMaterials';

describe('writing notes', () => {
  const onRow = {
    id: 7,
    quote_text: '<em>调研</em>是谋事之基',
    commentary: ' 点评&nbsp;一 ',
    article_title: '文章',
    publisher: '人民日报',
    publish_date: '2025-01-02',
    article_url: 'https://news.example/a',
  };
  const underSource = { _id: undefined, source: { ...onRow } };

  test('fields under `source` map like fields on the row', () => {
    const [a, b] = toWritingNotesPage({ list: [onRow, underSource], total: 2 }).list;
    const expected = {
      id: '7',
      title: '调研是谋事之基',
      body: '点评 一',
      meta: '文章 · 人民日报 · 2025-01-02',
      url: 'https://news.example/a',
    };
    expect(a).toEqual(expected);
    expect(b).toEqual(expected);
  });

  test.each([
    ['the highlight list comes first', { highlight: { quote_text: ['<em>甲</em>'] }, quote_text: '乙' }, '甲'],
    ['an empty text first in the highlight is present', { highlight: { quote_text: [''] }, quote_text: '乙' }, ''],
    ['an empty highlight list is skipped', { highlight: { quote_text: [] }, quote_text: '乙' }, '乙'],
    ['an empty text on the row is present too', { quote_text: '', content: '丙' }, ''],
    ['content when no quotation is present', { quote_text: null, content: '丙' }, '丙'],
  ])('title: %s', (_n, row, title) => expect(toWritingNotesPage({ items: [row] }).list[0].title).toBe(title));

  test('meta drops empty parts; nsdate stands in for the date; missing fields are empty texts', () => {
    const [row] = toWritingNotesPage({ items: [{ publisher: '', nsdate: 20250102, article_title: '题' }] }).list;
    expect(row).toEqual({ id: '', title: '', body: '', meta: '题 · 20250102', url: '' });
  });
});

describe('press articles', () => {
  test('body: the first non-empty of summary, highlight and content, cut to 200 units', () => {
    const long = '长'.repeat(300);
    const rows = toPressArticlesPage({
      items: [
        { id: 1, summary: long },
        { id: 2, summary: '', highlight: { content: ['<em>要点</em>'] }, content: '正文' },
        { id: 3, summary: '', content: '<p>正文</p>' },
        { id: 4, summary: 'a' + '😀'.repeat(150) },
      ],
    }).list;
    expect(rows[0].body).toBe('长'.repeat(200));
    expect(rows[1].body).toBe('要点');
    expect(rows[2].body).toBe('正文');
    // A pair across the cut is left out whole, never halved.
    expect(rows[3].body).toBe('a' + '😀'.repeat(99));
  });

  test('full: article_html before content, as plain text with breaks; empty without either', () => {
    const rows = toPressArticlesPage({
      items: [
        { _id: 'a', title: '标题', article_html: '<p>一</p><p>二</p>', content: '摘要', publisher: '新华社', publish_date: '' },
        { _id: 'b', article_html: '', content: '<p>内容</p>' },
        { _id: 'c' },
      ],
    }).list;
    expect(rows[0]).toEqual({ id: 'a', title: '标题', body: '摘要', meta: '新华社', full: '一\n二' });
    expect(rows[1].full).toBe('内容');
    expect(rows[2].full).toBe('');
  });

  test('`items` comes before `list`', () => {
    expect(toPressArticlesPage({ items: [{ id: 1 }], list: [{ id: 2 }] }).list.map((r) => r.id)).toEqual(['1']);
  });

  test('a payload without rows gives an empty list', () => {
    expect(toPressArticlesPage(undefined)).toEqual({ list: [], total: 0 });
  });
});

test.each([
  ['above 10000 is capped', { total: 25000 }, 10000],
  ['count when total is absent', { count: 37 }, 37],
  ['total, even 0, before count', { total: 0, count: 37 }, 0],
  ['a total that is no number', { total: '许多' }, 0],
  ['a numeric text', { total: '45' }, 45],
  ['neither', {}, 0],
])('total: %s', (_n, payload, total) => {
  expect(toWritingNotesPage(payload).total).toBe(total);
  expect(toPressArticlesPage(payload).total).toBe(total);
});

test.each([
  [
    'name and created_at first; article_html as plain text',
    { name: '名', title: '题', created_at: '2025-05-01', publish_date: 'x', article_html: '<p>甲</p>乙', is_favorited: 1 },
    { title: '名', date: '2025-05-01', text: '甲\n乙', is_favorited: true },
  ],
  [
    'an empty article_html is present and wins over content',
    { title: '题', publish_date: '2025', article_html: '', content: '正文', is_favorited: 0 },
    { title: '题', date: '2025', text: '', is_favorited: false },
  ],
  ['no payload', null, { title: '', date: '', text: '', is_favorited: false }],
])('press detail: %s', (_n, payload, expected) => expect(toPressArticle(payload)).toEqual(expected));
