// The library's parts are taken one by one: its top component keys every node anew on each parse (so a
// redraw mounts the whole text again) and builds a new parser on each render, and its index pulls in an
// editor we do not use.
import AstRenderer from '@ronradtke/react-native-markdown-display/dist/lib/view/AstRenderer';
import { createMarkdownIt } from '@ronradtke/react-native-markdown-display/dist/lib/view/createMarkdownIt';
import { getStyle } from '@ronradtke/react-native-markdown-display/dist/lib/view/createRenderer';
import renderRules from '@ronradtke/react-native-markdown-display/dist/lib/view/renderRules';
import type { ASTNode, MarkdownStyleMap, RenderRules, TokenLike } from '@ronradtke/react-native-markdown-display/dist/lib/view/types';
import getTokenTypeByToken from '@ronradtke/react-native-markdown-display/dist/lib/view/util/getTokenTypeByToken';
import { cleanupTokens } from '@ronradtke/react-native-markdown-display/dist/lib/view/util/cleanupTokens';
import groupTextTokens from '@ronradtke/react-native-markdown-display/dist/lib/view/util/groupTextTokens';
import omitListItemParagraph from '@ronradtke/react-native-markdown-display/dist/lib/view/util/omitListItemParagraph';
import { stringToTokens } from '@ronradtke/react-native-markdown-display/dist/lib/view/util/stringToTokens';
import tokensToAST from '@ronradtke/react-native-markdown-display/dist/lib/view/util/tokensToAST';
import React, { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { Text, type StyleSheet } from 'react-native';
import { openWebLink } from '@/platform/linking';
import { splitBlocks } from './markdownBlocks';

export type MarkdownStyles = StyleSheet.NamedStyles<Record<string, unknown>> | Record<string, object>;
export type { RenderRules, ASTNode };

interface Props {
  text: string;
  style?: MarkdownStyles;
  rules?: RenderRules | null;
  /**
   * A long text that arrives at once (a burst of the stream, a turn scrolled back into view) draws
   * its last blocks first and the ones above them a frame at a time, so its end shows at once.
   */
  endFirst?: boolean;
  /** False draws quotes, dashes and "(c)" exactly as written: for texts that must read as shipped. */
  typographer?: boolean;
}

// Links go through the app's one opener, which opens web addresses only; false keeps the
// renderer from opening the address itself.
const onLinkPress = (url: string): boolean => {
  void openWebLink(url);
  return false;
};

const IMAGE_HANDLERS = ['data:image/png;base64', 'data:image/gif;base64', 'data:image/jpeg;base64', 'https://', 'http://'];

/** A renderer for one pair of style table and rules, with the table and rules it draws with. */
interface Kit {
  renderer: AstRenderer;
  rules: RenderRules;
  styles: MarkdownStyleMap;
}

const NONE = {};
const kits = new WeakMap<object, WeakMap<object, Kit>>();

function kitFor(style: MarkdownStyles | undefined, rules: RenderRules | null | undefined): Kit {
  const byRules = kits.get(style ?? NONE) ?? new WeakMap<object, Kit>();
  kits.set(style ?? NONE, byRules);
  let kit = byRules.get(rules ?? NONE);
  if (!kit) {
    const merged: RenderRules = { ...renderRules(Text), ...(rules ?? {}) };
    const styles = getStyle(true, (style as MarkdownStyleMap | undefined) ?? null);
    const renderer = new AstRenderer(merged, styles, onLinkPress, null, null, IMAGE_HANDLERS, 'https://');
    kit = { renderer, rules: merged, styles };
    byRules.set(rules ?? NONE, kit);
  }
  return kit;
}

type Parser = ReturnType<typeof createMarkdownIt>;
let parserInstance: Parser | null = null;
let plainParserInstance: Parser | null = null;
const parser = () => (parserInstance ??= createMarkdownIt());
const plainParser = () => (plainParserInstance ??= createMarkdownIt({ typographer: false }));

function node(type: string, key: string, children: ASTNode[] = []): ASTNode {
  return { type, sourceType: type, sourceInfo: null, sourceMeta: null, block: true, key, content: '', markup: '', tokenIndex: -1, index: 0, attributes: {}, children };
}

// Keys from the node's place in its block, so that drawing a block again updates its views in place.
function placeKeys(nodes: ASTNode[], prefix: string) {
  nodes.forEach((n, i) => {
    n.key = `${prefix}.${i}_${n.type}`;
    placeKeys(n.children, n.key);
  });
}

const isList = (n: ASTNode | undefined) => n?.type === 'ordered_list' || n?.type === 'bullet_list';
const sameList = (a: ASTNode, b: ASTNode | undefined) => !!b && isList(b) && a.type === b.type && a.markup === b.markup;
const firstNumber = (list: ASTNode) => {
  const n = Number(list.attributes.start);
  return Number.isFinite(n) ? n : 1;
};

// Stands for the blocks above in a later block's parent list, so that no node there is taken for the text's first.
const EARLIER = node('earlier', 'earlier');

/** One block, parsed once for its text and place. */
class Block {
  readonly nodes: ASTNode[];
  /** The parent of its top-level nodes: the text's body as those nodes see it. */
  readonly parents: ASTNode[];
  private readonly pieces = new Map<number, ASTNode[]>();
  private carried: { start: number; parents: ASTNode[] } | null = null;

  constructor(
    readonly text: string,
    readonly index: number,
    /** Only its outline, to number a list that goes on under it; not drawn. */
    readonly outlineOnly = false,
    readonly md: Parser = parser(),
  ) {
    this.nodes = outlineOnly ? outline(text) : tokensToAST(omitListItemParagraph(groupTextTokens(cleanupTokens(stringToTokens(text, md)))));
    // An outline's keys are those of the full parse, so a list drawn from it stays mounted when the
    // block is drawn in full.
    placeKeys(this.nodes, String(index));
    this.parents = [node('body', 'body', index === 0 ? this.nodes : [EARLIER, ...this.nodes])];
  }

  /** The trailing list, which a later block may go on with. */
  get trailingList(): ASTNode | null {
    const last = this.nodes[this.nodes.length - 1];
    return isList(last) ? last : null;
  }

  /** Its top-level nodes from `from` on, short of a trailing list; the same array each time. */
  middle(from: number): ASTNode[] {
    let piece = this.pieces.get(from);
    if (!piece) {
      piece = this.nodes.slice(from, this.trailingList ? this.nodes.length - 1 : this.nodes.length);
      this.pieces.set(from, piece);
    }
    return piece;
  }

  /** The parents of its leading list's items when they go on with a list above, numbered from `start`. */
  carriedParents(start: number): ASTNode[] {
    const lead = this.nodes[0];
    if (this.carried?.start !== start) {
      const list = lead.type === 'ordered_list' ? { ...lead, attributes: { ...lead.attributes, start: String(start) } } : lead;
      this.carried = { start, parents: [list, ...this.parents] };
    }
    return this.carried.parents;
  }
}

/** A markdown-it token, with the nesting depth that the library's own type leaves out. */
interface BlockToken extends TokenLike {
  level: number;
}

/**
 * A block's top-level nodes as the block parser alone sees them, each list with one empty item per
 * item it has: what a list under it needs to go on, at a fraction of a full parse.
 */
function outline(text: string): ASTNode[] {
  const tokens: BlockToken[] = [];
  parser().block.parse(text, parser(), {}, tokens);
  const nodes: ASTNode[] = [];
  let list: ASTNode | null = null;
  for (const token of tokens) {
    if (token.level === 0 && token.nesting !== -1) {
      const top = node(getTokenTypeByToken(token), '');
      top.markup = token.markup;
      top.attributes = Object.fromEntries(token.attrs ?? []);
      nodes.push(top);
      list = isList(top) ? top : null;
    } else if (list && token.level === 1 && token.type === 'list_item_open') {
      list.children.push(node('list_item', ''));
    }
  }
  return nodes;
}

const Nodes = React.memo(function Nodes({ kit, nodes, parents }: { kit: Kit; nodes: ASTNode[]; parents: ASTNode[] }) {
  return <>{nodes.map((n) => kit.renderer.renderNode(n, parents))}</>;
});

/** The body's children: each block's nodes, with the items of a list that runs over several blocks in one list. */
interface OpenList {
  list: ASTNode;
  parents: ASTNode[];
  items: ReactNode[];
  /** The number of the next item. */
  next: number;
}

function compose(blocks: (Block | undefined)[], kit: Kit): ReactNode[] {
  const out: ReactNode[] = [];
  let open = null as OpenList | null;
  const close = () => {
    if (!open) return;
    if (!open.items.length) {
      open = null;
      return;
    }
    const draw = kit.rules[open.list.type] ?? kit.renderer.getRenderFunction(open.list.type);
    out.push(draw(open.list, open.items, open.parents, kit.styles));
    open = null;
  };
  for (const block of blocks) {
    // A block not parsed yet: a list above it cannot go on past it.
    if (!block) {
      close();
      continue;
    }
    const k = block.index;
    const shown = !block.outlineOnly;
    let from = 0;
    const lead = block.nodes[0];
    if (open && sameList(open.list, lead)) {
      if (shown) open.items.push(<Nodes key={k} kit={kit} nodes={lead.children} parents={block.carriedParents(open.next)} />);
      open.next += lead.children.length;
      if (block.nodes.length === 1) continue;
      from = 1;
    }
    close();
    const middle = block.middle(from);
    if (middle.length && shown) out.push(<Nodes key={`m${k}`} kit={kit} nodes={middle} parents={block.parents} />);
    const trailing = block.trailingList;
    if (trailing && block.nodes.length - 1 >= from) {
      open = {
        list: trailing,
        parents: block.parents,
        items: shown ? [<Nodes key={k} kit={kit} nodes={trailing.children} parents={[trailing, ...block.parents]} />] : [],
        next: firstNumber(trailing) + trailing.children.length,
      };
    }
  }
  close();
  return out;
}

const ROOT = node('body', 'body');

// A block's text is cut out of the whole text of its moment; a copy keeps each finished block from
// holding on to the whole answer as it stood when that block was cut.
const own = (text: string) => (' ' + text).slice(1);

/**
 * Builds the parser and the renderer for a look ahead of time, e.g. while an answer is awaited, so
 * that its first text does not wait for them.
 */
export function prepareMarkdown(style?: MarkdownStyles, rules?: RenderRules | null): void {
  parser();
  kitFor(style, rules);
}

/** Characters of new blocks parsed and drawn in one frame when a text is drawn end first. */
export const FRAME_BUDGET = 800;

// A block that may go on with a list above it: the blocks above it are parsed to number it right.
const LIST_START = /^ {0,3}(?:[-+*]|\d{1,9}[.)])(?:[ \t]|$)/;

/**
 * The blocks of this frame, from the end: those drawn before with the same text, and new ones up to
 * the frame's budget (the last block always). Above them, a block that a list under it may go on
 * from is outlined, not drawn; the rest wait for a later frame.
 */
function pickEndFirst(texts: string[], before: (Block | undefined)[], md: Parser): { blocks: (Block | undefined)[]; pending: boolean } {
  const blocks: (Block | undefined)[] = new Array(texts.length);
  let spent = 0;
  let full = false;
  for (let i = texts.length - 1; i >= 0; i--) {
    const kept = before[i]?.text === texts[i] && before[i]?.md === md ? before[i] : undefined;
    if (kept && !kept.outlineOnly) {
      blocks[i] = kept;
      continue;
    }
    if (i === texts.length - 1 || (!full && spent + texts[i].length <= FRAME_BUDGET)) {
      blocks[i] = new Block(own(texts[i]), i, false, md);
      spent += texts[i].length;
      continue;
    }
    full = true;
    const below = blocks[i + 1];
    if (kept) blocks[i] = kept;
    else if (below && LIST_START.test(below.text)) blocks[i] = new Block(own(texts[i]), i, true, md);
  }
  return { blocks, pending: full };
}

/**
 * The one markdown renderer of the app; screens render markdown only through this. The text is drawn
 * block by block: a block is parsed and drawn once for its text, so while an answer streams in only
 * its last block is drawn again, and a finished answer is not drawn again when its turn's status or a
 * sibling changes.
 */
export const Markdown = React.memo(function Markdown({ text, style, rules, endFirst = false, typographer = true }: Props) {
  const kit = kitFor(style, rules);
  const drawn = useRef<(Block | undefined)[]>([]);
  const [step, drawMore] = useReducer((n: number) => n + 1, 0);
  const lastStep = useRef(step);
  const texts = splitBlocks(text ?? '');
  const md = typographer ? parser() : plainParser();
  let pending = false;
  let blocks: (Block | undefined)[];
  if (endFirst) {
    ({ blocks, pending } = pickEndFirst(texts, drawn.current, md));
  } else {
    blocks = texts.map((t, i) => {
      const before = drawn.current[i];
      return before && before.text === t && before.md === md ? before : new Block(own(t), i, false, md);
    });
  }
  drawn.current = blocks;
  // New text waits for the frame after next, so that its end is painted before anything above it
  // is drawn; the rest follows a frame at a time.
  const frames = step === lastStep.current ? 2 : 1;
  lastStep.current = step;
  useEffect(() => {
    if (!pending) return;
    let left = frames;
    const tick = () => {
      left -= 1;
      if (left > 0) frame = requestAnimationFrame(tick);
      else drawMore();
    };
    let frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  });
  const draw = kit.rules.body ?? kit.renderer.getRenderFunction('body');
  return <>{draw(ROOT, compose(blocks, kit), [], kit.styles)}</>;
});
