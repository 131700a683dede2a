import type { BackendState } from '../state';
import { accountsOf } from './accounts';
import { DEMO_PHONE } from './seed';

// The step-by-step writer's template catalogue (the same for everyone) and each user's saved
// arguments: title, target length, requirements and outline.

export interface WritingCategoryRecord {
  id: number;
  name: string;
}

export interface WritingTemplateRecord {
  id: number;
  category_id: number;
  name: string;
  /** The tags as one text; the catalogue mixes both comma widths, as it was typed. */
  description: string;
  /** Set on templates that are not open yet. */
  noHeight?: boolean;
  sort: number;
}

export const WRITING_CATEGORIES: WritingCategoryRecord[] = [
  { id: 11, name: '通知公告' },
  { id: 12, name: '总结汇报' },
  { id: 13, name: '讲话致辞' },
  { id: 14, name: '方案计划' },
  { id: 15, name: '调研信息' },
];

export const WRITING_TEMPLATES: WritingTemplateRecord[] = [
  { id: 1101, category_id: 11, name: '会议通知', description: '会议, 部署，通用', sort: 1 },
  { id: 1102, category_id: 11, name: '工作通知', description: '部署，落实,任务', sort: 2 },
  { id: 1103, category_id: 11, name: '情况通报', description: '通报，表扬, 批评,整改，督办', sort: 3 },
  { id: 1104, category_id: 11, name: '公告', description: '对外，发布', noHeight: true, sort: 4 },
  { id: 1201, category_id: 12, name: '年度工作总结', description: '总结，成效, 问题，打算', sort: 1 },
  { id: 1202, category_id: 12, name: '工作汇报', description: '汇报,进展，建议', sort: 2 },
  { id: 1203, category_id: 12, name: '述职报告', description: '述职，履职, 廉洁', sort: 3 },
  { id: 1204, category_id: 12, name: '专项工作总结', description: '专项,复盘', noHeight: true, sort: 4 },
  { id: 1301, category_id: 13, name: '领导讲话稿', description: '讲话，动员, 部署', sort: 1 },
  { id: 1302, category_id: 13, name: '会议主持词', description: '主持，议程', sort: 2 },
  { id: 1303, category_id: 13, name: '表态发言', description: '表态,发言，决心', noHeight: true, sort: 3 },
  { id: 1401, category_id: 14, name: '实施方案', description: '目标，措施, 保障', sort: 1 },
  { id: 1402, category_id: 14, name: '活动方案', description: '活动, 安排，分工', sort: 2 },
  { id: 1403, category_id: 14, name: '应急预案', description: '应急，处置,预警', noHeight: true, sort: 3 },
  { id: 1501, category_id: 15, name: '调研报告', description: '调研，分析, 对策，建议，数据', sort: 1 },
  { id: 1502, category_id: 15, name: '政务信息', description: '信息, 简讯', sort: 2 },
];

/** The saved arguments as the back end keeps them: the outline as it was last sent. */
export interface StoredWritingArgs {
  title: string;
  desired_words: number;
  requirements: string;
  /** Parts with their subtopics, as the app saves them. */
  sections?: { title: string; subtopics: string[] }[];
  /** The older shape: titles, or parts whose subtopics are under `children`. */
  outlines?: unknown[];
}

/** What the demo account finds before its first draft: an outline in the older shape. */
const DEMO_ARGS: StoredWritingArgs = {
  title: '2025年度机关党建工作总结',
  desired_words: 2000,
  requirements: '突出数据支撑，语言简洁务实',
  outlines: [
    { title: '工作开展情况', children: [{ title: '强化理论武装' }, { title: '夯实基层组织' }, '推进作风建设'] },
    { title: '主要成效', children: [{ title: '（一）党员队伍素质持续提升' }, { title: '（二）服务群众能力明显增强' }] },
    { title: '存在的不足', children: [] },
    '下一步工作打算',
  ],
};

export function writingArgsOf(state: BackendState): Map<string, StoredWritingArgs> {
  return state.area('writingArgs', () => {
    const store = new Map<string, StoredWritingArgs>();
    const demo = accountsOf(state).userByPhone(DEMO_PHONE);
    if (demo) store.set(String(demo.id), structuredClone(DEMO_ARGS));
    return store;
  });
}
