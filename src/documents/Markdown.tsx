import RNMarkdown, { type RenderRules } from '@ronradtke/react-native-markdown-display';
import React from 'react';
import type { StyleSheet } from 'react-native';
import { openWebLink } from '@/platform/linking';

export type MarkdownStyles = StyleSheet.NamedStyles<Record<string, unknown>> | Record<string, object>;

interface Props {
  text: string;
  style?: MarkdownStyles;
  rules?: RenderRules | null;
}

// Links go through the app's one opener, which opens web addresses only; false keeps the
// renderer from opening the address itself.
const onLinkPress = (url: string): boolean => {
  void openWebLink(url);
  return false;
};

/**
 * The one markdown renderer of the app; screens render markdown only through this. Memoised: a long
 * finished answer must not be parsed again when only its turn's status or a sibling changes.
 */
export const Markdown = React.memo(function Markdown({ text, style, rules }: Props) {
  return (
    <RNMarkdown style={style as never} rules={rules ?? null} onLinkPress={onLinkPress}>
      {text ?? ''}
    </RNMarkdown>
  );
});

export type { RenderRules, ASTNode } from '@ronradtke/react-native-markdown-display';
