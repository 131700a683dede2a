import type { Href } from 'expo-router';
import { PRODUCT_MANUAL_URL, VIDEO_COURSE_URL } from '@/frame/client/config';
import type { DuotoneGlyphName } from '@/ui/icons/glyphs';

/** Popular essays, searched among the model documents. */
export const HOT_ESSAYS = ['2025年述职报告', '2025年街道办工作总结', '2025年安全工作报告', '"第一议题"落实情况报告'] as const;

/** Popular topics, searched among the golden sentences. */
export const HOT_TOPICS = ['合集', '奋斗', '创新', '高质量发展', '责任', '担当'] as const;

/** A learning entry opens a screen of the app, or a site in the in-app web page. */
export type LearnEntry = { title: string; sub: string; icon: DuotoneGlyphName } & ({ route: Href; url?: never } | { url: string; route?: never });

export const LEARN_ENTRIES: readonly LearnEntry[] = [
  { title: '提示词库', sub: '不知道怎么问？挑一个好问题直接用', icon: 'prompt', route: '/prompts' },
  { title: '公文写作指南', sub: '各类文种的写法、格式和范例', icon: 'book', route: '/guide' },
  { title: 'Ferrivo视频课', sub: '公文写作视频课程', icon: 'video', url: VIDEO_COURSE_URL },
  { title: '使用手册', sub: 'Quorvel各功能怎么用', icon: 'manual', url: PRODUCT_MANUAL_URL },
];
