import React, { Children, cloneElement, isValidElement, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { UI } from '@/ui/tokens';
import { Markdown, type ASTNode, type RenderRules } from './Markdown';

export type ScreenKind = 'title' | 'right' | 'flush' | 'body';

const WS_TRIM = /^[\s\u0085]+|[\s\u0085]+$/g;

/** The plain text of a markdown node; line breaks become line feeds. */
export function nodeText(node: ASTNode | null | undefined): string {
  if (!node) return '';
  if (node.type === 'softbreak' || node.type === 'hardbreak') return '\n';
  if ((node.children && node.children.length > 0) || typeof node.content !== 'string') {
    return (node.children ?? []).map(nodeText).join('');
  }
  return node.content;
}

const DATE_RE = /^[0-9]{4}年[0-9]{1,2}月[0-9]{1,2}日$/;
const ORG_RE = /^[^，。；：:,]{2,24}(?:单位|办公室|局|委|厅|府|部|处|室|中心|公司|学校|医院|委员会|支部|党组)$/;
const NUMBERED_RE = /^[（(]?[一二三四五六七八九十0-9]+[、)）.]/;
const DOC_TITLE_RE = /^[^。；]{4,48}(?:通知|讲话|总结|汇报|报告|方案|纪要|请示|体会|意见|决定|函)$/;

const isOrg = (l: string) => ORG_RE.test(l) && !NUMBERED_RE.test(l);

/** How a paragraph looks on screen, from its text alone. */
export function paragraphKind(text: string): ScreenKind {
  const lines = (text ?? '')
    .split('\n')
    .map((l) => l.replace(WS_TRIM, ''))
    .filter((l) => l !== '');
  if (lines.length === 0) return 'body';
  if (lines.every((l) => DATE_RE.test(l) || isOrg(l))) return 'right';
  if (lines.length === 1) {
    const l = lines[0];
    if (!l.includes('，') && DOC_TITLE_RE.test(l)) return 'title';
    if (l.length <= 40 && /[：:]$/.test(l) && !l.startsWith('附件') && !l.startsWith('联系人')) return 'flush';
  }
  return 'body';
}

const TITLE_LOOK = { fontSize: 19, fontWeight: '700' as const, lineHeight: 30 };

const local = StyleSheet.create({
  full: { width: '100%' },
  title: { ...TITLE_LOOK, textAlign: 'center' },
  right: { textAlign: 'right' },
  center: { textAlign: 'center' },
});

type Styles = Record<string, object>;

function heading(level: 1 | 2) {
  return function centredHeading(node: ASTNode, children: ReactNode[], _parents: ASTNode[], styles: Styles) {
    return (
      <View key={node.key} style={styles[`_VIEW_SAFE_heading${level}`]}>
        <Text style={[styles[`heading${level}`], local.center]}>{children}</Text>
      </View>
    );
  };
}

// A nested text keeps its own font size, so the title's look is pushed down into every rendered run.
function restyle(children: ReactNode, style: object): ReactNode {
  return Children.map(children, (child) => {
    if (!isValidElement(child)) return child;
    const el = child as ReactElement<{ style?: unknown; children?: ReactNode }>;
    return cloneElement(el, { style: [el.props.style, style] }, restyle(el.props.children, style));
  });
}

function screenKindOf(node: ASTNode, parents: ASTNode[]): ScreenKind {
  const text = nodeText(node).replace(WS_TRIM, '');
  const parent = parents[0];
  const first = !!parent && parent.children?.[0] !== undefined && (parent.children[0] === node || parent.children[0].key === node.key);
  if (first && text.length <= 60 && !/[。；;！!？?]/.test(text) && !text.includes('\n')) return 'title';
  return paragraphKind(text);
}

/** Render rules for official documents: a centred title, right-aligned signature and date. */
export const docRules: RenderRules = {
  heading1: heading(1) as never,
  heading2: heading(2) as never,
  paragraph: ((node: ASTNode, children: ReactNode[], parents: ASTNode[], styles: Styles) => {
    const kind = screenKindOf(node, parents);
    if (kind === 'body') {
      return (
        <View key={node.key} style={styles._VIEW_SAFE_paragraph}>
          {children}
        </View>
      );
    }
    const extra = kind === 'title' ? local.title : kind === 'right' ? local.right : null;
    return (
      <View key={node.key} style={styles._VIEW_SAFE_paragraph}>
        <Text testID={`doc-${kind}`} style={[local.full, extra]}>
          {kind === 'title' ? restyle(children, TITLE_LOOK) : children}
        </Text>
      </View>
    );
  }) as never,
};

export const docMarkdown = StyleSheet.create({
  body: { fontSize: 15, lineHeight: 26, color: UI.ink },
  heading1: { fontSize: 19, fontWeight: '700', lineHeight: 30, textAlign: 'center', color: UI.ink },
  heading2: { fontSize: 17, fontWeight: '700', lineHeight: 28, textAlign: 'center', color: UI.ink },
  heading3: { fontSize: 15, fontWeight: '700', lineHeight: 26, color: UI.ink },
  heading4: { fontSize: 15, fontWeight: '700', lineHeight: 26, color: UI.ink },
  heading5: { fontSize: 15, fontWeight: '700', lineHeight: 26, color: UI.ink },
  heading6: { fontSize: 15, fontWeight: '700', lineHeight: 26, color: UI.ink },
  paragraph: { marginTop: 0, marginBottom: 8 },
  hr: { height: 1, backgroundColor: UI.line },
  title: { ...TITLE_LOOK },
});

export const chatMarkdown = StyleSheet.create({
  body: { fontSize: 15, lineHeight: 24, color: UI.ink },
  heading1: { fontSize: 19, fontWeight: '700', color: UI.ink },
  heading2: { fontSize: 17, fontWeight: '700', color: UI.ink },
  heading3: { fontSize: 16, fontWeight: '700', color: UI.ink },
  heading4: { fontSize: 15, fontWeight: '700', color: UI.ink },
  heading5: { fontSize: 15, fontWeight: '600', color: UI.ink },
  heading6: { fontSize: 15, fontWeight: '600', color: UI.ink },
  blockquote: { borderLeftWidth: 3, borderLeftColor: UI.faint, backgroundColor: UI.card, paddingHorizontal: 10, marginLeft: 0 },
  code_inline: { backgroundColor: UI.card },
  code_block: { backgroundColor: UI.card, fontSize: 13, lineHeight: 20 },
  fence: { backgroundColor: UI.card, fontSize: 13, lineHeight: 20 },
  table: { borderWidth: 1, borderColor: UI.line },
  tr: { borderBottomWidth: 1, borderColor: UI.line },
  th: { padding: 6 },
  td: { padding: 6 },
  list_item: { marginVertical: 2 },
});

/** Markdown drawn as an official document. */
export function DocMarkdown({ text }: { text: string }) {
  return <Markdown text={text} style={docMarkdown} rules={docRules} />;
}
