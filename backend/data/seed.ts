import type { Accounts } from './accounts';
import type { Agent, ChatStore, StoredMessage } from './chat';
import { DOC_GENRES, writeDocument, writeShortAnswer } from '../scripted/documents';
import { avatarPath } from './avatars';
import { demoWallet, seedFavorites, seedFiles } from './meSeed';

// What the demo accounts find on first use: every screen shows real content to 13800138000 / Demo@2026.

export const DEMO_PHONE = '13800138000';
export const SECOND_PHONE = '13900139000';
export const DEMO_PASSWORD = 'Demo@2026';
export const DEMO_NAME = '演示用户';

function ago(ms: number): string {
  return new Date(Date.now() - ms).toISOString();
}

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

export function seedAccounts(accounts: Accounts): Accounts {
  const demo = accounts.createUser(DEMO_PHONE, DEMO_PASSWORD, DEMO_NAME);
  const second = accounts.createUser(SECOND_PHONE, DEMO_PASSWORD, '');
  const d = accounts.dataOf(demo.id);

  for (const f of seedFiles()) {
    d.files.push({ id: accounts.newId(), file_name: f.file_name, source: f.source, size_bytes: f.bytes.length, created_at: f.created_at, bytes: f.bytes, mime_type: f.mime_type });
  }

  const own = accounts.addKnowledgeBase(demo.id, '单位制度汇编', '本单位的规章制度与工作流程', 'private', 10 * DAY);
  const pub1 = accounts.addKnowledgeBase(null, '公文写作规范', '党政机关公文格式与写作要求', 'public', 60 * DAY);
  accounts.addKnowledgeBase(null, '政策法规库', '常用法律法规与政策文件', 'public', 90 * DAY);
  accounts.addKnowledgeBase(second.id, '第二账号的资料', '', 'private', 3 * DAY);
  accounts.addDocument(own.id, '考勤管理办法.pdf', 245760, 'application/pdf', 10 * DAY, null);
  accounts.addDocument(own.id, '差旅报销制度.docx', 51200, 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 9 * DAY, null);
  accounts.addDocument(own.id, '扫描件.png', 80000, 'image/png', 8 * DAY, '不支持的文件类型');
  accounts.addDocument(pub1.id, '党政机关公文格式.pdf', 512000, 'application/pdf', 60 * DAY, null);

  d.memories.push(
    { id: accounts.newId(), content: '我在市政府办公室工作，负责文字综合。', type: 'identity', created_at: ago(20 * DAY), updated_at: ago(20 * DAY) },
    { id: accounts.newId(), content: '写材料时喜欢用"三段式"结构。', type: 'preference', created_at: ago(15 * DAY), updated_at: ago(HOUR) },
    { id: accounts.newId(), content: '单位全称是某某市人民政府办公室。', type: 'fact', created_at: ago(10 * DAY), updated_at: ago(10 * DAY) },
  );
  d.memoryProfile = {
    content: '您是一位在市政府办公室从事文字综合工作的写作者，偏好结构清晰的"三段式"材料。',
    has_effective_information: true,
    updated_at: ago(DAY),
  };

  const builtin = accounts.addStyle(null, '公文规范', '严格按照党政机关公文的语体与格式写作，语言庄重、准确、简明。', true, 0);
  accounts.addStyle(null, '通俗易懂', '用平实的语言写作，少用术语，多举例子。', true, 1);
  accounts.addStyle(demo.id, '简洁有力', '句子简短，每段不超过三句，多用动词。', false, 2);
  const disabled = accounts.addStyle(demo.id, '旧版风格', '已停用的风格。', false, 3);
  disabled.enabled = false;
  d.defaultStyleId = builtin.id;

  for (const f of seedFavorites()) {
    d.favorites.push({ id: accounts.newId(), type: f.type, target_id: f.target_id, holder: f.holder, material: f.material, created_at: ago(f.ageMs) });
  }
  d.prompts.push({ id: accounts.newId(), title: '会议通知模板', content: '请帮我写一份会议通知，会议主题是……', created_at: ago(4 * DAY) });

  d.wallet = demoWallet();

  const s = accounts.dataOf(second.id);
  s.memories.push({ id: accounts.newId(), content: '第二账号的记忆。', type: 'fact', created_at: ago(DAY), updated_at: ago(DAY) });
  return accounts;
}

const SEED_TOPICS = [
  '关于召开2026年度工作会议的通知',
  '写一篇在全市作风建设推进会上的讲话稿',
  '写一份办公室上半年工作总结',
  '向市政府汇报重点项目推进情况',
  '制定全民健身月活动实施方案',
  '整理周一办公会议纪要',
  '写一篇学习贯彻会议精神的心得体会',
  '关于申请办公设备购置经费的请示',
  '公文标题一般怎么拟',
  '如何写好工作简报',
];

/** The demo account's past conversations, over every date group of the list, and its own agents. */
export function seedDemoChat(store: ChatStore, owner: string): void {
  const day = 24 * 60 * 60 * 1000;
  const now = Date.now();
  // Spread over today, yesterday, the last 7 days, the last 30 days and older.
  const ages = [
    0.02, 0.08, 0.15, 1.05, 1.2, 1.4, 2.5, 3.5, 4.5, 5.5, 6.5, 8, 10, 13, 16, 20, 24, 28, 35, 45, 60, 75, 90, 120, 200,
  ];
  ages.forEach((age, i) => {
    const at = now - age * day;
    const ask = SEED_TOPICS[i % SEED_TOPICS.length] + (i >= SEED_TOPICS.length ? `（${Math.floor(i / SEED_TOPICS.length) + 1}）` : '');
    const id = `conv_seed_${String(i + 1).padStart(2, '0')}`;
    const genre = DOC_GENRES.find((g) => g.aliases.some((a) => ask.includes(a))) ?? null;
    const answer = genre ? writeDocument(ask, genre) : writeShortAnswer(ask);
    const iso = (t: number) => new Date(t).toISOString();
    const messages: StoredMessage[] = [
      { id: `${id}_m1`, conversation_id: id, role: 'user', content: ask, created_at: iso(at - 60000) },
      {
        id: `${id}_m2`,
        conversation_id: id,
        role: 'assistant',
        content: answer,
        citations: i % 3 === 0 ? [{ title: '党政机关公文处理工作条例', snippet: '公文是党政机关实施领导的重要工具。', url: 'https://www.gov.example/tiaoli' }] : [],
        tool_calls: i % 3 === 0 ? [{ tool_name: 'web_search', status: 'succeeded' }] : [],
        created_at: iso(at - 30000),
      },
    ];
    if (i % 4 === 1) {
      messages.push(
        { id: `${id}_m3`, conversation_id: id, role: 'user', content: '请将上文压缩到300字以内，保留核心信息和结构，直接输出全文。', created_at: iso(at - 20000) },
        { id: `${id}_m4`, conversation_id: id, role: 'assistant', content: answer.slice(0, 300), created_at: iso(at) },
      );
    }
    store.conversations.set(id, { id, owner, title: ask.slice(0, 20), created_at: iso(at - 60000), updated_at: iso(at), messages });
  });
  const own: Agent[] = [
    {
      id: 'ag_private_demo',
      name: '我的公文助手',
      avatar_url: avatarPath('ag_private_demo'),
      description: '按本单位习惯起草公文',
      source: 'private',
      system_prompt: '你是本单位办公室的文字秘书，落款统一为“市人民政府办公室”。',
      onboarding: { prologue: '您好，我是您的专属公文助手。', suggested_questions: ['起草一份会议通知'] },
      owner,
    },
    {
      id: 'ag_private_speech',
      name: '我的讲话稿助手',
      avatar_url: '',
      description: '按主要领导的讲话风格起草讲话稿',
      source: 'private',
      system_prompt: '你熟悉本单位主要领导的讲话风格：开门见山、多用短句、结尾有号召。',
      onboarding: { prologue: '您好，说说会议和讲话人，我来起草讲话稿。', suggested_questions: ['写一篇季度工作推进会讲话稿'] },
      owner,
    },
    {
      id: 'ag_private_review',
      name: '我的审稿助手',
      avatar_url: avatarPath('ag_private_review'),
      description: '对照本单位发文规范审读稿件',
      source: 'private',
      system_prompt: '你按本单位发文规范审读稿件，逐条指出格式、用语和数据问题。',
      owner,
    },
  ];
  for (const agent of own) store.privateAgents.set(agent.id, agent);
}
