import { fileBytes } from './fileBytes';

// The personal area's demo content: the files of 我的文件, the prompt library, the favourites of every
// type and the wallet. The demo account sees all of it; the second account starts almost empty.

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

export type FileSource = 'chat' | 'co_write' | 'manuscript';

export interface SeedFile {
  file_name: string;
  source: FileSource;
  text: string;
  created_at: string;
  bytes: Uint8Array;
  mime_type: string;
}

const FILE_TOPICS = [
  '关于加强安全生产工作的通知',
  '2025年度工作总结',
  '调研报告初稿',
  '全市作风建设推进会讲话稿',
  '办公室上半年工作总结',
  '重点项目推进情况汇报',
  '全民健身月活动实施方案',
  '周一办公会议纪要',
  '学习贯彻会议精神心得体会',
  '申请办公设备购置经费的请示',
  '防汛工作应急预案',
  '政务信息报送要点',
  '优化营商环境工作简报',
  '机关党建工作计划',
  '宣传橱窗配图',
];
const EXTENSIONS = ['docx', 'txt', 'md', 'pdf', 'docx', 'txt', 'md', 'docx', 'pdf', 'docx', 'txt', 'md', 'docx', 'pdf', 'png'];
const SOURCES: FileSource[] = ['chat', 'co_write', 'manuscript'];
const SOURCE_NOTE: Record<FileSource, string> = { chat: '对话写作', co_write: '人机双写', manuscript: '文思泉涌' };

/**
 * 45 files, 15 from each source, of every kind the preview meets, a few hours apart: each topic once
 * as the first draft and twice as later drafts from the other two sources.
 */
export function seedFiles(): SeedFile[] {
  const files: SeedFile[] = [];
  const drafts = ['', '（修改稿）', '（第二稿）'];
  FILE_TOPICS.forEach((topic, i) => {
    drafts.forEach((draft, v) => {
      const n = v * FILE_TOPICS.length + i;
      const source = SOURCES[(i + v) % 3];
      const ext = v === 0 && i < 3 ? 'docx' : EXTENSIONS[(i + v * 4) % EXTENSIONS.length];
      const name = `${topic}${draft}.${ext}`;
      const text = `${topic}\n\n本文由「${SOURCE_NOTE[source]}」生成，供演示使用。\n一、总体要求\n二、主要任务\n三、保障措施`;
      const { bytes, type } = fileBytes(name, text);
      files.push({ file_name: name, source, text, created_at: ago(2 * HOUR + n * 7 * HOUR), bytes, mime_type: type });
    });
  });
  return files;
}

export interface LibraryPrompt {
  id: number;
  title: string;
  content: string;
  tags: string[];
}

const PROMPT_SEED: [string, string, string[]][] = [
  ['会议通知', '请帮我起草一份关于召开<主题>工作会议的通知，写明会议时间、地点、参会人员和有关要求。', ['通知', '会议']],
  ['领导讲话稿', '请以单位主要负责同志的口吻，写一篇在全市作风建设推进会上的讲话稿，约2000字，结构为“认清形势、明确任务、压实责任”。', ['讲话', '会议']],
  ['年度工作总结', '请写一份办公室年度工作总结，包括主要工作成效、存在的问题和下一步工作打算，语言务实。', ['总结']],
  ['', '把下面这段文字改写得更加正式、简洁，符合公文语体：', ['润色']],
  ['请示', '请写一份关于申请办公设备购置经费的请示，说明购置理由、数量和预算，结尾用“妥否，请批示”。', ['请示']],
  ['调研报告', '请围绕基层减负主题写一份调研报告提纲，包含调研背景、基本情况、存在问题、对策建议四部分。', ['调研', '报告']],
  ['工作简报', '请把下面的工作情况整理成一期工作简报，标题醒目，导语概括，正文分条目。', ['简报']],
  ['', '请为以下材料拟三个备选标题，要求对仗工整、主题突出。', ['标题']],
  ['心得体会', '请写一篇学习贯彻会议精神的心得体会，约1500字，联系本职工作谈认识和打算。', ['心得']],
  ['活动方案', '请制定一份全民健身月活动实施方案，包括活动目的、时间安排、活动内容、组织保障。', ['方案']],
  ['会议纪要', '请根据下面的会议记录整理一份会议纪要，按议定事项逐条列出，明确责任单位和完成时限。', ['纪要', '会议']],
  ['述职报告', '请写一份个人年度述职报告，从思想政治、履职尽责、作风建设、廉洁自律四个方面展开。', ['述职', '报告']],
  ['', '请检查下面这段文字中的错别字和标点问题，并给出修改后的全文。', ['校对']],
  ['倡议书', '请写一份关于节约用水的倡议书，面向全体干部职工，语言亲切有号召力。', ['倡议']],
  ['表彰通报', '请起草一份表彰先进集体和先进个人的通报，写明表彰依据、名单和希望要求。', ['通报']],
  ['情况说明', '请就某项目进度滞后的原因写一份情况说明，客观陈述原因并提出整改措施。', ['说明']],
  ['主持词', '请写一份座谈会主持词，包含开场、议程串联和总结讲话。', ['主持', '会议']],
  ['', '请把下面的口语化发言整理成书面讲话稿。', ['讲话', '润色']],
  ['征求意见函', '请写一份征求意见的函，请各单位对某文件草案提出修改意见，并写明反馈时限。', ['函']],
  ['宣传稿', '请写一篇反映社区志愿服务的新闻宣传稿，800字左右，有具体人物和细节。', ['宣传']],
  ['应急预案', '请写一份防汛工作应急预案的框架，包括组织体系、预警响应、处置流程和保障措施。', ['预案']],
  ['工作计划', '请写一份下半年工作计划，分重点任务、时间节点和责任分工三部分。', ['计划']],
  ['', '请把下面的要点扩写成一段约300字的论述。', ['扩写']],
  ['批复', '请就下级单位的请示起草一份批复，同意其申请并提出有关要求。', ['批复']],
  ['意见', '请起草一份关于进一步加强机关作风建设的实施意见，分指导思想、主要任务、保障措施。', ['意见']],
  ['致辞', '请写一篇在新春团拜会上的致辞，回顾一年成绩，送上新春祝福。', ['致辞']],
  ['经验材料', '请写一份基层治理的典型经验材料，突出做法、成效和启示。', ['经验']],
  ['', '请把下面这段材料压缩到200字以内，保留核心信息。', ['压缩']],
  ['信息报送', '请把下面的工作动态写成一条政务信息，300字以内，要素齐全。', ['信息']],
  ['整改报告', '请写一份巡察反馈问题整改情况报告，逐条对应问题说明整改措施和成效。', ['整改', '报告']],
  ['党课讲稿', '请写一篇主题党课讲稿提纲，围绕“践行初心使命”展开，分三个部分。', ['党建']],
  ['调研提纲', '请拟一份赴基层调研的访谈提纲，列出10个左右的问题。', ['调研']],
  ['', '请为下面这段讲话提炼5句金句。', ['金句']],
  ['公开信', '请写一封致全市广大市民的公开信，倡导文明出行。', ['宣传']],
  ['邀请函', '请写一份学术研讨会邀请函，写明会议主题、时间地点和回执要求。', ['函', '会议']],
  ['交流发言', '请写一篇在经验交流会上的发言稿，突出本单位的特色做法。', ['讲话']],
  ['简历介绍', '请为会议主讲人写一段150字的简要介绍。', ['介绍']],
  ['', '请把下面的数据整理成一段通俗易懂的文字说明。', ['数据']],
  ['工作要点', '请写一份年度工作要点，用“一、二、三”分条，每条一句话概括。', ['要点']],
  ['慰问信', '请写一封春节慰问信，致全体离退休老同志。', ['慰问']],
  ['述评', '请围绕优化营商环境写一篇评论文章，观点鲜明，论据充分。', ['评论']],
  ['自查报告', '请写一份安全生产自查报告，说明自查情况、发现问题和整改措施。', ['报告']],
  ['感谢信', '请写一封感谢信，感谢兄弟单位在重大活动中给予的支持。', ['感谢']],
  ['', '请把下面这份通知改写成适合在工作群发布的简短消息。', ['改写']],
  ['汇报提纲', '请写一份向上级领导汇报工作的提纲，突出亮点和需要协调解决的问题。', ['汇报']],
];

/** 45 library prompts with tags; some have no title, and one holds the "<主题>" placeholder. */
export function seedLibraryPrompts(): LibraryPrompt[] {
  return PROMPT_SEED.map(([title, content, tags], i) => ({ id: 5001 + i, title, content, tags }));
}

/** Favourites of every type, their material nested as different library areas send it. */
export function seedFavorites(): { type: string; target_id: string; holder: 'target' | 'item' | 'detail'; material: Record<string, unknown>; ageMs: number }[] {
  const out: ReturnType<typeof seedFavorites> = [];
  const add = (type: string, holder: 'target' | 'item' | 'detail', material: Record<string, unknown>, ageMs: number) =>
    out.push({ type, target_id: String(material.id), holder, material, ageMs });

  // Model texts of the library's own catalogue, so a tap opens their preview.
  add('article', 'target', { id: '1051', title: '关于开展2026年度安全生产大检查的通知', summary: '为深入贯彻落实安全生产责任制……', publisher: '市应急管理局', publish_date: '2026-01-05' }, 2 * DAY);
  add('article', 'target', { id: '1053', title: '关于召开年度工作会议的通知', summary: '经研究，定于近期召开年度工作会议……', publisher: '市政府办公室', publish_date: '2026-01-04' }, 3 * DAY);
  const sentences = [
    '<em>民生</em>无小事，枝叶总关情。',
    '空谈误国，实干兴邦。',
    '功成不必在我，功成必定有我。',
    '天下大事，必作于细。',
    '行百里者半九十。',
  ];
  for (let i = 0; i < 25; i++) {
    add('sentence', i % 3 === 0 ? 'target' : i % 3 === 1 ? 'item' : 'detail', {
      id: `s-${101 + i}`,
      sentence: `${sentences[i % sentences.length]}（第${i + 1}条）`,
      article_title: i % 2 === 0 ? '在基层调研时的讲话' : '',
      publisher: i % 4 === 0 ? '人民日报' : '',
      source: '金句库',
      publish_date: i % 2 === 0 ? '2025-03-02' : undefined,
    }, DAY + i * HOUR);
  }
  add('outline', 'item', { id: 'o-301', section_header: '一、提高政治站位', content: '坚持以人民为中心的发展思想。', source: '公文大纲库' }, 2 * DAY);
  add('writing_note', 'detail', { id: 'w-501', subject: '公文标题的拟写', text: '标题由发文机关、事由和文种三要素构成……', author: '写作笔记编辑部' }, 4 * DAY);
  add('press_article', 'target', { id: 'm-601', title: '以钉钉子精神抓好落实', content: '<p>抓落实是一门<strong>学问</strong>&nbsp;，更是一种担当。</p>', media: '光明日报', publish_date: '2025-11-20' }, 5 * DAY);
  add('poetry', 'target', { id: 'p-401', title: '登鹳雀楼', content: '白日依山尽，黄河入海流。', author: '王之涣', dynasty: '唐' }, 2 * DAY);
  add('archive', 'item', { id: 'r-701', name: '1954年第一届全国人民代表大会档案', description: '记录了第一届全国人民代表大会第一次会议的筹备情况。', source: '档案馆' }, 6 * DAY);
  add('archive', 'detail', { id: 'r-702' }, 7 * DAY);
  return out;
}

export interface WalletSeed {
  balance: number;
  total_rebate: number;
  invites: Record<string, unknown>[];
  withdrawals: Record<string, unknown>[];
  payee: { wechat_account: string; alipay_account: string; payee_code: string };
}

export function demoWallet(): WalletSeed {
  return {
    balance: 12.5,
    total_rebate: 86.5,
    invites: [
      { id: 7001, username: '李科长', phone_number: '13700001111', created_at: ago(3 * DAY), reward_amount: 20 },
      { id: 7002, username: '', phone_number: '13600002222', created_at: ago(10 * DAY), reward_amount: '9.5' },
      { id: 7003, username: '', phone_number: '', created_at: ago(20 * DAY), reward_amount: 0 },
    ],
    withdrawals: [
      { id: 8001, amount: 30, request_date: ago(15 * DAY), status: 'approved' },
      { id: 8002, amount: '24.00', request_date: ago(40 * DAY), status: 'rejected' },
      { id: 8003, amount: 20, request_date: ago(60 * DAY), status: 'reviewing' },
    ],
    payee: { wechat_account: 'demo_wechat_2026', alipay_account: 'demo@alipay.example', payee_code: '' },
  };
}

/** The commission rules, with the good ones among rules that pay nothing or cannot be read. */
export const MEMBERSHIP_PRODUCTS: Record<string, unknown>[] = [
  { id: 1, name: '月度会员', price: 29, commission_amount: 5.8 },
  { id: 2, name: '年度会员', price: 298, commission_amount: '59.6' },
  { id: 3, name: '体验会员', price: 1, commission_amount: 0 },
  { id: 4, name: '内部测试', price: 0, commission_amount: -1 },
  { id: 5, name: '企业定制', price: 0, commission_amount: '面议' },
  { id: 6, name: '终身会员', price: 998, commission_amount: 199.6 },
];
