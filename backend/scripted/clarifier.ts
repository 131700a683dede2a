import { genreOfRequest } from './documents';

/** The clarifier's reply: questions for a short request that names a genre, else go ahead. */
export function clarifierReply(original: string): string {
  const genre = genreOfRequest(original);
  if (!genre || original.length >= 40) return JSON.stringify({ action: 'proceed', message: '需求已明确', questions: [] });
  const reply = {
    action: 'clarify',
    message: '补充以下信息，生成更贴合的内容：',
    questions: [
      { id: 'org', label: '发文单位是？', type: 'single_select', options: ['市人民政府办公室', '区委办公室', '局办公室'] },
      { id: 'length', label: '篇幅要求？', type: 'single_select', options: ['800字左右', '1500字左右', '3000字左右'] },
      {
        id: 'focus',
        label: '需要突出哪些内容？',
        type: 'multi_select',
        options: [
          { label: '工作成效', value: '突出工作成效' },
          { label: '存在问题', value: '分析存在问题' },
          { label: '下步打算', value: '明确下步打算' },
        ],
      },
    ],
  };
  return '```json\n' + JSON.stringify(reply, null, 2) + '\n```';
}
