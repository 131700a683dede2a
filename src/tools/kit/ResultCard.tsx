import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { CopyAction } from './CopyAction';
import { k } from './toolStyles';

export interface ResultCardProps {
  title: string;
  /**
   * The result as text. When given (even empty) it is drawn, selectable; when non-empty, "复制" copies
   * it exactly as it is. A streaming screen passes a single space until the first piece arrives, which
   * keeps the body and the copy action in place; a screen that wants no copy action passes nothing
   * and draws its text as a child.
   */
  text?: string;
  /** Drawn under the text. */
  children?: ReactNode;
}

export function ResultCard({ title, text, children }: ResultCardProps) {
  return (
    <View style={k.resultCard}>
      <View style={k.resultHead}>
        <Text style={k.resultTitle}>{title}</Text>
        {text ? <CopyAction text={text} /> : null}
      </View>
      {text !== undefined ? (
        <Text selectable style={k.resultText} testID="result-text">
          {text}
        </Text>
      ) : null}
      {children}
    </View>
  );
}
