// The scripted proofreader: a few fixed rules (doubled punctuation, mistyped idioms, misquoted set
// phrases, wrong founding years), each finding reported with the passage around it so that replacing
// its first occurrence fixes exactly that place.

export interface CheckerItem {
  error_type: string;
  original_text: string;
  suggested_text: string;
  explanation: string;
}

const TYPOS: [string, string][] = [
  ['再接再励', '再接再厉'],
  ['迫不急待', '迫不及待'],
  ['实时求是', '实事求是'],
  ['按步就班', '按部就班'],
  ['一愁莫展', '一筹莫展'],
];

const SET_PHRASES: [string, string][] = [
  ['不忘初心、铭记使命', '不忘初心、牢记使命'],
  ['全心全意为群众服务', '全心全意为人民服务'],
  ['以人民为中心的发展理念', '以人民为中心的发展思想'],
];

const YEARS: [RegExp, number, string][] = [
  [/新中国成立于(\d{4})年/g, 1949, '中华人民共和国成立于1949年。'],
  [/中国共产党成立于(\d{4})年/g, 1921, '中国共产党成立于1921年。'],
];

/** Up to four characters before `at`, not reaching back over punctuation, a line break or `floor`. */
function lead(text: string, at: number, floor: number): string {
  let start = at;
  while (start > floor && at - start < 4 && !/[\s，。、；：！？,.!?;:“”"]/.test(text[start - 1])) start--;
  return text.slice(start, at);
}

export function checkText(text: string): CheckerItem[] {
  const found: { at: number; item: CheckerItem }[] = [];
  for (const [wrong, right] of TYPOS) {
    for (let at = text.indexOf(wrong); at >= 0; at = text.indexOf(wrong, at + wrong.length)) {
      found.push({ at, item: { error_type: '字词错误', original_text: wrong, suggested_text: right, explanation: `“${wrong}”有错字，应为“${right}”。` } });
    }
  }
  for (const [wrong, right] of SET_PHRASES) {
    for (let at = text.indexOf(wrong); at >= 0; at = text.indexOf(wrong, at + wrong.length)) {
      found.push({ at, item: { error_type: '固定表述', original_text: wrong, suggested_text: right, explanation: `规范表述为“${right}”。` } });
    }
  }
  for (const [pattern, year, fact] of YEARS) {
    for (const m of text.matchAll(pattern)) {
      if (Number(m[1]) === year) continue;
      found.push({ at: m.index ?? 0, item: { error_type: '事实错误', original_text: m[0], suggested_text: m[0].replace(m[1], String(year)), explanation: fact } });
    }
  }
  const words = found.map((f) => f.at + f.item.original_text.length);
  for (const m of text.matchAll(/([，。、；：！？,.!?;:])\1+/g)) {
    const at = m.index ?? 0;
    // The passage around a mark stops where another finding ends, so each one applies on its own.
    const before = lead(text, at, Math.max(0, ...words.filter((end) => end <= at)));
    found.push({
      at,
      item: {
        error_type: '标点符号',
        original_text: before + m[0],
        suggested_text: before + m[1],
        explanation: `标点“${m[1]}”重复使用，保留一个即可。`,
      },
    });
  }
  const seen = new Set<string>();
  return found
    .sort((a, b) => a.at - b.at)
    .map((f) => f.item)
    .filter((item) => {
      const key = item.original_text + '|' + item.suggested_text;
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
}

/** The text with every finding applied, first occurrence first. */
export function correctText(text: string): string {
  let out = text;
  for (const item of checkText(text)) {
    const at = out.indexOf(item.original_text);
    if (at >= 0) out = out.slice(0, at) + item.suggested_text + out.slice(at + item.original_text.length);
  }
  return out;
}

/** The checker's answer as the model writes it: a fenced JSON list. */
export function checkerAnswer(text: string): string {
  return '```json\n' + JSON.stringify(checkText(text), null, 2) + '\n```';
}
