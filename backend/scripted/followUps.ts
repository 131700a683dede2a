import { DOC_GENRES, genreOfRequest, writeDocument } from './documents';

/** The fixed texts of the app's follow-up edits, recognised in the request. */
export const FOLLOW_UPS = {
  formal: '使措辞更正式、更符合公文规范',
  compress: '压缩到300字以内',
  speech: '讲话稿口吻',
  data: '补充一段数据支撑',
  proofread: '检查上文中的错别字',
  humanize: '减少AI生成痕迹',
  slot: '请按这个信息在上文基础上重新生成全文',
} as const;

const paragraphsOf = (doc: string) => doc.split('\n').filter((l) => l.trim() !== '');

/** A follow-up edit of the previous answer; null when the request is none. */
export function reviseAnswer(request: string, previous: string, previousRequest: string): string | null {
  const genre = genreOfRequest(previousRequest) ?? DOC_GENRES[0];
  if (request.includes(FOLLOW_UPS.slot)) {
    const info = request.slice(0, request.indexOf('。请按这个信息'));
    const [name, value] = info.split('：');
    const org = name === '发文单位' || name === '单位' ? value : undefined;
    return writeDocument(previousRequest, genre, { org, extra: org ? [] : [`（${name}：${value}）`] });
  }
  if (request.includes(FOLLOW_UPS.compress)) {
    const lines = paragraphsOf(previous);
    const out: string[] = [];
    let n = 0;
    for (const l of lines) {
      if (n + l.length > 300) break;
      out.push(l);
      n += l.length;
    }
    return out.join('\n\n');
  }
  if (request.includes(FOLLOW_UPS.speech)) return writeDocument(previousRequest, DOC_GENRES[1]);
  if (request.includes(FOLLOW_UPS.data)) {
    return writeDocument(previousRequest, genre, {
      extra: ['四、数据支撑。截至目前，已完成XX项重点任务，覆盖XX个单位，同比增长XX%，群众满意度达到XX%。'],
    });
  }
  if (request.includes(FOLLOW_UPS.proofread)) {
    return ['经检查，发现以下问题：', '', '1. 未发现明显错别字；', '2. 个别句子标点可进一步规范；', '', '修改后的全文如下：', '', previous].join('\n');
  }
  if (request.includes(FOLLOW_UPS.formal) || request.includes(FOLLOW_UPS.humanize)) return previous;
  return null;
}
