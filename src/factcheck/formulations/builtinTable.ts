// The correct forms of official writing and their common wrong forms. Row order is the order the checker
// tries them in, so it decides which row wins where two hit overlapping text.
import { LEADER_FULL_NAME as NAME, LEADER_SURNAME as SURNAME, LEADER_THOUGHT } from '@/factcheck/suppliedData';
import { CATEGORY_SOURCES, SOURCES, type FormulationCategory, type FormulationSource } from './sources';

export interface FormulationEntry {
  correct: string;
  wrongs: readonly string[];
  category: FormulationCategory;
  note?: string;
  sources: readonly FormulationSource[];
}

type Row = Omit<FormulationEntry, 'sources'> & { sources?: readonly FormulationSource[] };

function row(category: FormulationCategory, correct: string, wrongs: string[], note?: string, sources?: FormulationSource[]): Row {
  const r: Row = { correct, wrongs, category };
  if (note) r.note = note;
  if (sources) r.sources = sources;
  return r;
}

const political = (correct: string, wrongs: string[], note: string, sources?: FormulationSource[]) =>
  row('政治表述', correct, wrongs, note, sources);
const organ = (correct: string, wrongs: string[], note: string) => row('机构名称', correct, wrongs, note);
const usage = (correct: string, wrongs: string[], note?: string, sources?: FormulationSource[]) =>
  row('公文用语', correct, wrongs, note, sources);
const typo = (correct: string, ...wrongs: string[]) => row('常见错别字', correct, wrongs);

const TITLE_NOTE = '思想名称中不加“总书记”。';
const ACCOUNT_NOTE = '与钱财有关的词用“账”。';
const PAIRED_ORGANS = '并列机关之间用顿号。';
const VECTOR_NOTE = '病媒生物管理领域的规范表述是“防制”（预防控制），“防治”用于疾病。';

/** Rows whose authority differs from their category's default without naming their own. */
const SOURCES_BY_FORM: Record<string, readonly FormulationSource[]> = {
  [LEADER_THOUGHT]: [SOURCES.partyConstitution],
  '“三个代表”重要思想': [SOURCES.partyConstitution],
  人民当家作主: [SOURCES.partyConstitution],
  [`${NAME}总书记`]: [SOURCES.writing],
  [`${NAME}主席`]: [SOURCES.writing],
  中央纪委国家监委: [SOURCES.official],
  全国人大常委会: [SOURCES.official],
  佩戴党员徽章: [SOURCES.mishu],
  非物质文化遗产: [SOURCES.mishu],
};

const ROWS: Row[] = [
  political(
    LEADER_THOUGHT,
    [`${NAME}总书记新时代中国特色社会主义思想`, `${NAME}同志新时代中国特色社会主义思想`, `${NAME}中国特色社会主义思想`],
    `规范表述为“${LEADER_THOUGHT}”，不加“总书记”“同志”，不得省略“新时代”。`,
  ),
  political(`${NAME}经济思想`, [`${NAME}总书记经济思想`], TITLE_NOTE),
  political(`${NAME}生态文明思想`, [`${NAME}总书记生态文明思想`], TITLE_NOTE),
  political(`${NAME}法治思想`, [`${NAME}总书记法治思想`], TITLE_NOTE),
  political(`${NAME}强军思想`, [`${NAME}总书记强军思想`], TITLE_NOTE),
  political(`${NAME}外交思想`, [`${NAME}总书记外交思想`], TITLE_NOTE),
  political(`${NAME}文化思想`, [`${NAME}总书记文化思想`], TITLE_NOTE),
  political(`${NAME}总书记`, [`${SURNAME}总书记`], `公文中应使用全称“${NAME}总书记”。`),
  political(`${NAME}主席`, [`${SURNAME}主席`], `公文中应使用全称“${NAME}主席”。`),
  political('“三个代表”重要思想', ['三个代表重要思想'], '规范写法为“三个代表”加引号。'),
  political(
    '以国内大循环为主体',
    ['以国内循环为主体', '以国内大循环为主导'],
    '新发展格局的规范表述为“以国内大循环为主体、国内国际双循环相互促进的新发展格局”。',
  ),
  political('人类命运共同体', ['人类共同命运体'], '规范表述为“人类命运共同体”。'),
  political('“一带一路”倡议', ['“一带一路”战略'], '规范表述为共建“一带一路”倡议，不称“战略”。'),
  political('一带一路倡议', ['一带一路战略'], '规范表述为共建“一带一路”倡议，不称“战略”。'),
  political('一国两制', ['一国二制'], '规范表述为“一国两制”。'),
  political('九二共识', ['92共识', '九二年共识'], '规范表述为“九二共识”。'),
  political('人民当家作主', ['人民当家做主'], '宪法和党章的规范写法为“当家作主”。'),
  political('中央八项规定', ['中央八条规定'], '规范表述为“中央八项规定”。'),
  political('科技自立自强', ['科技自主自强'], '规范表述为“高水平科技自立自强”。'),
  political('“十四五”规划', ['十四五规划'], '规划简称应加引号，写作“十四五”规划。'),
  political('“十五五”规划', ['十五五规划'], '规划简称应加引号，写作“十五五”规划。'),
  political('中国人民政治协商会议', ['中国人民政治协商委员会'], '规范名称为“中国人民政治协商会议”。'),
  political('佩戴党员徽章', ['佩戴党徽'], '党徽是党的象征和标志，党员个人佩戴的是“党员徽章”。'),
  organ('党中央、国务院', ['党中央国务院'], '并列机关之间用顿号；文件标题中的联合发文机关用空格分隔。'),
  organ('中共中央、国务院', ['中共中央国务院'], '并列机关之间用顿号；文件标题中写作“中共中央 国务院”。'),
  organ('省委、省政府', ['省委省政府'], PAIRED_ORGANS),
  organ('市委、市政府', ['市委市政府'], PAIRED_ORGANS),
  organ('县委、县政府', ['县委县政府'], PAIRED_ORGANS),
  organ('区委、区政府', ['区委区政府'], PAIRED_ORGANS),
  organ('中央纪委国家监委', ['中央纪委、国家监委'], '合署办公机关的规范简称为“中央纪委国家监委”，中间不加顿号。'),
  organ('全国人大常委会', ['全国人民代表大会常委会'], '全称为“全国人民代表大会常务委员会”，简称为“全国人大常委会”，不混用。'),
  usage('截至目前', ['截止到目前', '截至到目前', '截止目前'], '表示“到某时为止”用“截至”，“截止”表示停止、到期。'),
  usage('其他', ['其它'], '公文统一使用“其他”。'),
  usage('部分', ['部份']),
  usage('安装', ['按装']),
  usage('唯一', ['惟一'], '规范词形为“唯一”。'),
  usage('身份证', ['身分证']),
  usage('账户', ['帐户'], ACCOUNT_NOTE),
  usage('账号', ['帐号'], '与钱财、记录有关的词用“账”。'),
  usage('账目', ['帐目'], ACCOUNT_NOTE),
  usage('报账', ['报帐'], ACCOUNT_NOTE),
  usage('查账', ['查帐'], ACCOUNT_NOTE),
  usage('成绩斐然', ['成绩蜚然']),
  political(
    '政务处分',
    ['政纪处分'],
    '2020年《公职人员政务处分法》施行后，对公职人员的处分统称“政务处分”，“政纪处分”适用范围过窄。',
    [SOURCES.sanctionLaw, SOURCES.mishu3],
  ),
  political(
    '加强党的全面领导',
    ['加强党的政治领导、思想领导、组织领导'],
    '党的十九大起突出党的领导的全面性，规范表述为“坚持和加强党的全面领导”。',
    [SOURCES.mishu3],
  ),
  political(
    '村“两委”',
    ['村两委'],
    '“两委”是特定简称（村党组织委员会和村民委员会），需加引号。',
    [SOURCES.ruralRules, SOURCES.mishu8],
  ),
  usage(
    '大学本科以上学历',
    ['全日制大学本科以上学历', '全日制本科以上学历'],
    '招录招聘不得将学习方式作为限制性条件。',
    [SOURCES.educationReform, SOURCES.mishu4],
  ),
  usage('病媒防制', ['病媒防治'], VECTOR_NOTE, [SOURCES.vectorRules, SOURCES.mishu10]),
  usage('病媒生物防制', ['病媒生物防治'], VECTOR_NOTE, [SOURCES.vectorRules, SOURCES.mishu10]),
  usage(
    '优秀年轻干部',
    ['后备干部'],
    '2019年修订的干部选拔任用条例不再使用“后备干部”，表述为“优秀年轻干部”；请结合语境调整。',
    [SOURCES.cadreRules, SOURCES.mishu10],
  ),
  usage('非物质文化遗产', ['非遗文化'], '“非遗文化”是不规范简称，“文化”二字冗余；正式文稿宜写全称“非物质文化遗产”。'),
  typo('驰而不息', '弛而不息'),
  typo('踔厉奋发', '卓厉奋发', '焯厉奋发'),
  typo('砥砺前行', '抵砺前行', '坻砺前行'),
  typo('蹄疾步稳', '蹄急步稳'),
  typo('再接再厉', '再接再励'),
  typo('一如既往', '一如继往'),
  typo('继往开来', '既往开来'),
  typo('按部就班', '按步就班'),
  typo('迫不及待', '迫不急待'),
  typo('实事求是', '实事求事'),
  typo('与时俱进', '与时具进'),
  typo('持之以恒', '持之以衡'),
  typo('锲而不舍', '契而不舍'),
  typo('艰苦奋斗', '坚苦奋斗'),
  typo('精兵简政', '精兵减政'),
  typo('励精图治', '励精图冶'),
  typo('兢兢业业', '竞竞业业'),
  typo('殚精竭虑', '惮精竭虑'),
  typo('众志成城', '众志成成'),
  typo('融会贯通', '融汇贯通'),
  typo('首当其冲', '首当其中'),
  typo('既往不咎', '既往不究'),
  typo('不可思议', '不可思意'),
  typo('相形见绌', '相形见拙'),
  typo('凤毛麟角', '凤毛鳞角'),
  typo('关怀备至', '关怀倍至'),
  typo('鞠躬尽瘁', '鞠躬尽悴'),
  typo('呕心沥血', '沤心沥血'),
  typo('严惩不贷', '严惩不待'),
  typo('毋庸置疑', '毋容置疑'),
  typo('不容置疑', '不容质疑'),
  typo('按捺不住', '按耐不住', '按纳不住'),
  typo('破釜沉舟', '破斧沉舟'),
  typo('一筹莫展', '一愁莫展'),
  typo('走投无路', '走头无路'),
  typo('金榜题名', '金榜提名'),
  typo('甘拜下风', '甘败下风'),
  typo('墨守成规', '默守成规'),
  typo('迫在眉睫', '迫在眉捷'),
  typo('适得其反', '事得其反'),
  typo('川流不息', '穿流不息'),
  typo('不胫而走', '不径而走'),
  typo('提纲挈领', '提纲携领'),
  typo('直截了当', '直接了当'),
  typo('出其不意', '出奇不意'),
  typo('义不容辞', '义不容词'),
  typo('仗义执言', '仗义直言'),
  typo('全神贯注', '全神灌注'),
  typo('竭泽而渔', '竭泽而鱼'),
  typo('人情世故', '人情事故'),
  typo('变本加厉', '变本加利'),
  typo('相辅相成', '相辅相承'),
  typo('美轮美奂', '美仑美奂'),
  typo('心心相印', '心心相映'),
  typo('脍炙人口', '烩炙人口'),
  typo('谈笑风生', '谈笑风声'),
  typo('出类拔萃', '出类拔粹'),
  typo('有的放矢', '有的放失'),
  typo('以儆效尤', '以警效尤'),
  typo('如火如荼', '如火如茶'),
  typo('瞠目结舌', '膛目结舌'),
  typo('源远流长', '渊远流长'),
  typo('一劳永逸', '一劳永益'),
  typo('真知灼见', '真知卓见'),
  typo('不胜枚举', '不甚枚举'),
  typo('相得益彰', '相得益章'),
  typo('不假思索', '不加思索'),
];

export const BUILTIN_FORMULATIONS: readonly FormulationEntry[] = ROWS.map((r) => ({
  ...r,
  sources: r.sources ?? SOURCES_BY_FORM[r.correct] ?? CATEGORY_SOURCES[r.category],
}));
