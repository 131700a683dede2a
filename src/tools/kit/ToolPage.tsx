import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { SubPage } from '@/ui/page/pageKit';
import { k } from './toolStyles';

export interface ToolPageProps {
  /** The header's title. */
  title: string;
  /** One line above the content; nothing is drawn when it is absent or empty. */
  intro?: string;
  /** The screen's content, top to bottom. */
  children?: ReactNode;
}

/**
 * The frame of every tool screen: the header with its back action, then one scrolling column that the
 * keyboard never covers and whose controls take taps while the keyboard is open.
 */
export function ToolPage({ title, intro, children }: ToolPageProps) {
  return (
    <SubPage title={title} contentStyle={k.scroll}>
      {intro ? <Text style={k.intro}>{intro}</Text> : null}
      {children}
    </SubPage>
  );
}
