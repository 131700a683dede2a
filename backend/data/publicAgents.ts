import { avatarPath } from './avatars';

// The public expert assistants of the stand-in: enough that 全部 runs to three pages of 20, 办公文稿 to
// two, and "讲话稿" is found in four categories. Some come without a picture or an opening.

export interface SeedAgent {
  id: string;
  name: string;
  avatar_url: string;
  description: string;
  source: string;
  system_prompt: string;
  category_id?: string;
  onboarding?: { prologue: string; suggested_questions: string[] };
}

export const CATEGORIES = [
  { id: 'cat_office', name: '办公文稿' },
  { id: 'cat_party', name: '党建材料' },
  { id: 'cat_speech', name: '讲话致辞' },
  { id: 'cat_research', name: '调研报告' },
  { id: 'cat_publicity', name: '宣传信息' },
];

/** A role description that uses markdown: a heading, bold text, a web link and a phone link. */
const LETTERS_ROLE = [
  '## 角色定位',
  '',
  '你是一名熟悉信访工作的**答复意见书**写作助手，答复要做到事实清楚、依据充分、语气平和。',
  '',
  '### 工作要求',
  '',
  '1. 先复述来信人的**诉求要点**，再逐条答复；',
  '2. 引用政策时写明文件名称和条款，可查阅[中国政府网](https://www.gov.cn/)的公开文件；',
  '3. 结尾告知复查途径和咨询电话：[12345](tel:12345)。',
].join('\n');

type Row = [id: string, name: string, category: string, description: string, questions: string[] | null, picture?: false];

// null questions: the agent has no opening at all; `false` last: no picture.
const ROWS: Row[] = [
  ['ag_notice', '通知起草助手', 'cat_office', '快速起草各类会议通知、工作通知', ['写一份召开年度工作会议的通知', '写一份五一假期值班安排的通知']],
  ['ag_speech', '讲话稿专家', 'cat_speech', '各类会议讲话稿、致辞、发言材料', ['写一篇在安全生产工作会议上的讲话', '写一篇新春团拜会致辞']],
  ['ag_party', '党建材料助手', 'cat_party', '党课讲稿、心得体会、组织生活会材料', ['写一篇主题教育心得体会', '写一份组织生活会对照检查材料'], false],
  ['ag_summary', '总结汇报助手', 'cat_office', '年度总结、季度汇报、专项工作报告', ['写一份2026年上半年工作总结'], false],
  ['ag_request', '请示写作助手', 'cat_office', '经费申请、事项请示，一文一事', ['写一份申请办公设备购置经费的请示']],
  ['ag_lesson', '党课讲稿助手', 'cat_party', '专题党课讲话稿与讲稿提纲', ['写一篇以作风建设为主题的党课讲话稿']],
  ['ag_survey', '调研报告助手', 'cat_research', '专题调研报告，问题、原因、对策三段成文', ['写一份关于社区养老服务的调研报告']],
  ['ag_news', '新闻通稿助手', 'cat_publicity', '活动新闻稿、会议通讯稿', ['把这次座谈会写成一篇新闻通稿'], false],
  ['ag_report', '报告撰写助手', 'cat_office', '工作报告、情况报告、专项报告', ['写一份防汛工作情况报告']],
  ['ag_letter', '公函往来助手', 'cat_office', '商洽函、询问函、答复函', ['写一份商请协助开展培训的函']],
  ['ag_minutes', '会议纪要助手', 'cat_office', '办公会、专题会议纪要整理', ['整理周一办公会议纪要'], false],
  ['ag_plan', '实施方案助手', 'cat_office', '活动方案、工作实施方案', ['制定全民健身月活动实施方案']],
  ['ag_opening', '开幕致辞助手', 'cat_speech', '会议开幕词、闭幕词', ['写一篇培训班开班仪式上的致辞']],
  ['ag_check', '对照检查材料助手', 'cat_party', '组织生活会、民主生活会对照检查材料', ['写一份组织生活会个人对照检查材料']],
  ['ag_brief', '工作简报助手', 'cat_office', '工作动态、简报信息编写', ['把本周重点工作写成一期简报'], false],
  ['ag_reply', '信访答复助手', 'cat_office', '信访事项答复意见书', ['写一份关于小区停车问题的信访答复']],
  ['ag_outline', '会议讲话稿提纲助手', 'cat_office', '为领导讲话稿拟定提纲和要点', ['为全市经济工作会议讲话拟一个提纲']],
  ['ag_title', '公文标题助手', 'cat_office', '拟写规范、醒目的公文标题', null],
  ['ag_toast', '新春致辞助手', 'cat_speech', '新年贺词、团拜会致辞', ['写一篇单位新春团拜会致辞'], false],
  ['ag_thought', '心得体会助手', 'cat_party', '学习心得、读书体会', ['写一篇学习贯彻会议精神的心得体会']],
  ['ag_data', '数据分析助手', 'cat_research', '统计数据解读与分析报告', null],
  ['ag_wechat', '政务新媒体助手', 'cat_publicity', '公众号推文、短视频文案', ['把这份通知改写成一篇公众号推文']],
  ['ag_duty', '值班安排助手', 'cat_office', '节假日值班表与值班通知', ['写一份国庆假期值班安排的通知'], false],
  ['ag_contract', '合同审读助手', 'cat_office', '常见合同条款审读与修改建议', ['帮我看看这份采购合同有什么风险']],
  ['ag_emergency', '应急预案助手', 'cat_office', '突发事件应急预案编制', ['编制一份防汛抗旱应急预案']],
  ['ag_debate', '表态发言助手', 'cat_speech', '会议表态发言、交流发言', ['写一篇在年度工作会议上的表态发言']],
  ['ag_branch', '支部工作助手', 'cat_party', '支部工作计划、支部工作总结', ['写一份党支部年度工作计划'], false],
  ['ag_policy', '政策解读助手', 'cat_research', '政策文件解读材料', ['解读一下最新的稳就业政策']],
  ['ag_story', '先进事迹助手', 'cat_publicity', '先进人物、先进集体事迹材料', ['写一份优秀共产党员先进事迹材料']],
  ['ag_rules', '规章制度助手', 'cat_office', '单位内部管理制度起草', ['起草一份公务用车管理办法']],
  ['ag_invite', '邀请函助手', 'cat_office', '会议、活动邀请函', ['写一份行业论坛的邀请函'], false],
  ['ag_host', '主持词助手', 'cat_speech', '会议与活动主持词', null],
  ['ag_integrity', '廉政教育助手', 'cat_party', '廉政教育材料、警示教育讲话稿', ['写一篇警示教育大会上的讲话稿']],
  ['ag_case', '典型案例助手', 'cat_research', '典型经验做法总结', ['总结一下我们街道网格化治理的经验做法']],
  ['ag_slogan', '宣传标语助手', 'cat_publicity', '宣传口号与标语', null, false],
  ['ag_thanks', '感谢信助手', 'cat_office', '感谢信、表扬信', ['写一封给协办单位的感谢信']],
  ['ag_budget', '预算说明助手', 'cat_office', '部门预算、经费使用说明', ['写一份部门预算编制说明']],
  ['ag_report_speech', '述职述廉助手', 'cat_speech', '述职报告、述职讲话稿', ['写一份年度个人述职述廉报告'], false],
  ['ag_theory', '理论学习助手', 'cat_party', '中心组学习发言材料', ['写一篇中心组专题学习发言材料']],
  ['ag_proposal', '建议提案助手', 'cat_research', '人大建议、政协提案', ['写一份关于加强老旧小区改造的提案']],
  ['ag_speech_rewrite', '讲话稿改写助手', 'cat_publicity', '把讲话稿改写成新闻稿、宣传稿', ['把这篇讲话稿改写成新闻稿']],
  ['ag_supervision', '督查通报助手', 'cat_office', '督查情况通报、整改通知', ['写一份重点工作督查情况通报'], false],
  ['ag_meeting', '会议方案助手', 'cat_office', '会议筹备方案与议程', ['写一份年度工作会议筹备方案']],
  ['ag_welcome', '欢迎辞助手', 'cat_speech', '接待欢迎辞、答谢辞', ['写一篇接待考察团的欢迎辞']],
  ['ag_member', '党员发展材料助手', 'cat_party', '入党申请书、思想汇报', null],
  ['ag_mobilize', '动员讲话助手', 'cat_speech', '动员部署会讲话稿', ['写一篇创建文明城市动员大会上的讲话稿'], false],
  ['ag_personnel', '人事材料助手', 'cat_office', '考察材料、推荐材料、任职通知', ['写一份干部考察材料']],
  ['ag_proofread', '公文校对助手', 'cat_office', '检查格式、错别字和标点', ['帮我校对这份通知']],
];

export const PUBLIC_AGENTS: SeedAgent[] = ROWS.map(([id, name, category_id, description, questions, picture]) => {
  const agent: SeedAgent = {
    id,
    name,
    avatar_url: picture === false ? '' : avatarPath(id),
    description,
    source: 'official',
    category_id,
    system_prompt:
      id === 'ag_reply'
        ? LETTERS_ROLE
        : `你是一名${name.replace(/助手$|专家$/, '')}方面的写作专家，擅长${description}。写作时遵循党政机关公文的语体与格式，语言准确、简明、庄重。`,
  };
  if (questions) {
    agent.onboarding = { prologue: `您好，我是${name}，擅长${description}。告诉我具体要求，我来帮您起草。`, suggested_questions: questions };
  }
  return agent;
});
