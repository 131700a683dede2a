import { SOURCE_LINKS } from '@/factcheck/suppliedData';

export interface FormulationSource {
  name: string;
  url?: string;
}

export type FormulationCategory = '政治表述' | '机构名称' | '公文用语' | '常见错别字';

const linked = (name: string, url: string): FormulationSource => ({ name, url });

export const SOURCES = {
  partyConstitution: { name: '《中国共产党章程》' },
  constitution: { name: '《中华人民共和国宪法》' },
  punctuation: { name: '《标点符号用法》（GB/T 15834—2011）' },
  dictionary: { name: '《现代汉语词典》（第7版）' },
  official: { name: '党和国家文件中的规范表述' },
  writing: { name: '公文写作通行规范' },
  mishu: linked('《秘书工作》“来当审核员”：这些公文校核错情，您改对了吗？（2026年第1期）', SOURCE_LINKS.mishu),
  mishu2: linked('《秘书工作》“来当审核员”：这些公文校核错情，你能改对吗？（2025年5月）', SOURCE_LINKS.mishu2),
  mishu3: linked('《秘书工作》“来当审核员”：这些公文校核错情，您改对了吗？（2025年6月）', SOURCE_LINKS.mishu3),
  mishu4: linked('《秘书工作》“来当审核员”：这些公文校核错情，您能改对吗？（2025年7月）', SOURCE_LINKS.mishu4),
  mishu7: linked('《秘书工作》“来当审核员”：这几处公文校核错情，您改对了吗？（2025年11月）', SOURCE_LINKS.mishu7),
  mishu8: linked('《秘书工作》“来当审核员”：这几处公文校核错情，您能改对吗？（2025年12月）', SOURCE_LINKS.mishu8),
  mishu10: linked('《秘书工作》“来当审核员”：这些公文校核错情，你能发现吗？（2026年6月）', SOURCE_LINKS.mishu10),
  mishu11: linked('《秘书工作》“来当审核员”：这些公文校核错情，你发现了吗？（2026年7月）', SOURCE_LINKS.mishu11),
  partyGroup: { name: '《中国共产党党组工作条例》' },
  localCommittee: { name: '《中国共产党地方委员会工作条例》' },
  documentRules: { name: '《党政机关公文处理工作条例》' },
  ruralRules: { name: '《中国共产党农村基层组织工作条例》' },
  sanctionLaw: { name: '《中华人民共和国公职人员政务处分法》' },
  cadreRules: { name: '《党政领导干部选拔任用工作条例》（2019年修订）' },
  vectorRules: { name: '《病媒生物预防控制管理规定》' },
  congressReport: { name: '党的二十大报告' },
  educationReform: { name: '《深化新时代教育评价改革总体方案》' },
} as const satisfies Record<string, FormulationSource>;

export const CATEGORY_SOURCES: Record<FormulationCategory, readonly FormulationSource[]> = {
  政治表述: [SOURCES.official],
  机构名称: [SOURCES.punctuation],
  公文用语: [SOURCES.dictionary],
  常见错别字: [SOURCES.dictionary],
};
