import type { Href } from 'expo-router';
import { HANDWRITING_URL } from '@/frame/client/config';
import type { DuotoneGlyphName } from '@/ui/icons/glyphs';

interface EntryText {
  title: string;
  /** One line on what the tool does. */
  desc: string;
  icon: DuotoneGlyphName;
}

/** A tool of the catalogue: a screen of the app by its route, or an outside page shown in the in-app web page. */
export type ToolEntry = EntryText & ({ href: Href; url?: never } | { url: string; href?: never });

export interface ToolSection {
  title: string;
  /** Cards in a two-column grid, or rows in one card. */
  layout: 'cards' | 'rows';
  entries: readonly ToolEntry[];
}

export const TOOL_SECTIONS: readonly ToolSection[] = [
  {
    title: '核心功能',
    layout: 'cards',
    entries: [
      { title: '步骤写作', desc: '选文种，先出大纲再成稿', href: '/tools/smart-writer', icon: 'smart' },
      { title: '提示词库', desc: '好问题，点一下直接用', href: '/prompts', icon: 'prompt' },
      { title: '优化提示词', desc: '一句话补全成完整写作要求', href: '/tools/prompt-optimize', icon: 'spark' },
    ],
  },
  {
    title: '文字处理',
    layout: 'cards',
    entries: [
      { title: '润色改写', desc: '润色、扩写、缩写、续写、仿写', href: '/tools/polish', icon: 'polish' },
      { title: '纠错', desc: '错别字、标点、搭配、事实', href: '/tools/proofread', icon: 'proofread' },
      { title: '事实核查', desc: '逐条联网查证数据、会议和政策表述', href: '/tools/fact-check', icon: 'shield' },
      { title: '会议纪要', desc: '录音转文字，一键整理成正式纪要', href: '/tools/meeting-minutes', icon: 'manual' },
      { title: '降低 AIGC 率', desc: '去掉 AI 腔，更像人写的', href: '/tools/humanize', icon: 'humanize' },
      { title: '原创度检测', desc: '比对公文库和全网文本', href: '/tools/originality', icon: 'originality' },
      { title: '字数压缩', desc: '压到指定字数，保留要点', href: '/tools/compress', icon: 'compress' },
    ],
  },
  {
    title: '好用工具',
    layout: 'rows',
    entries: [
      { title: '公文导航', desc: '常用公文网站一站直达', href: '/tools/doc-nav', icon: 'compass' },
      { title: 'AI 流程白板', desc: '一句话生成流程图、组织架构图', href: '/tools/ai-flowboard', icon: 'aiflow' },
      { title: 'AI 文字转信息图', desc: '把材料变成信息图', href: '/tools/ai-infographic', icon: 'infographic' },
      { title: '字迹转手写', desc: '文字转成手写体图片', url: HANDWRITING_URL, icon: 'handwrite' },
    ],
  },
];
