// Stands in for the code highlighter that the markdown library draws fenced code with. Nothing here
// asks for coloured code (code blocks are set in the card colour), and the highlighter weighs more
// than the rest of the renderer and works at import: code is handed back as plain lines, which the
// library draws exactly as it draws code in a language the highlighter does not know.
import type { ReactNode } from 'react';

interface Token {
  types: string[];
  content: string;
  empty?: boolean;
}

interface RenderProps {
  tokens: Token[][];
  getTokenProps: (input: { token: Token }) => { className: string; children: string; style?: { display: string } };
}

export function Highlight({ code, children }: { code: string; language?: string; theme?: unknown; children: (props: RenderProps) => ReactNode }) {
  const tokens = code
    .split('\n')
    .map((line): Token[] => [line ? { types: ['plain'], content: line } : { types: ['plain'], content: '\n', empty: true }]);
  const getTokenProps = ({ token }: { token: Token }) =>
    token.empty
      ? { className: 'token plain', children: token.content, style: { display: 'inline-block' } }
      : { className: 'token plain', children: token.content };
  return <>{children({ tokens, getTokenProps })}</>;
}

export const themes: Record<string, object> = new Proxy({}, { get: () => ({}) });
