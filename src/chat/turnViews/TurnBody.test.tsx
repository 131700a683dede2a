import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { docRules, nodeText } from '@/documents/docRules';
import type { ASTNode } from '@/documents/Markdown';
import { TurnView } from './TurnView';
import type { Turn } from '../turns';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn() }, useRouter: () => ({ push: jest.fn() }) }));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('@/documents/exportDocx', () => ({ exportDocx: jest.fn() }));

// Each drawing of a paragraph goes through the document rules; set before anything is drawn.
const paragraphRule = jest.spyOn(docRules, 'paragraph' as never) as unknown as jest.Mock;
const drawnTexts = () => paragraphRule.mock.calls.map((call) => nodeText(call[0] as ASTNode).trim());

const PARAGRAPHS = Array.from({ length: 60 }, (_, i) => `第${i + 1}段：各部门要高度重视，明确分工，落实责任，确保第${i + 1}项工作按期完成。`);
const ANSWER = PARAGRAPHS.join('\n\n');

const handlers = { onSlot: jest.fn(), onRefine: jest.fn(), onShareLink: jest.fn(), onDeleteAnswer: jest.fn(), onSavePrompt: jest.fn() };

const docTurn = (answer: string, status: Turn['status']): Turn => ({
  id: 't1',
  display: '写一份通知',
  genre: '通知',
  asDoc: true,
  answer,
  thinking: '',
  steps: [],
  sources: [],
  memory: [],
  status,
});

const view = (t: Turn) => <TurnView turn={t} isLastDoc={false} running={t.status === 'streaming'} {...handlers} />;

test('a streamed answer draws each finished block once, and turning done draws none again', async () => {
  const { rerender } = render(view(docTurn('', 'streaming')));
  let firstBlock: unknown = null;
  for (let n = 17; n < ANSWER.length + 17; n += 17) {
    rerender(view(docTurn(ANSWER.slice(0, n), 'streaming')));
    if (!firstBlock && n > PARAGRAPHS[0].length + 2) firstBlock = screen.getByText(PARAGRAPHS[0]);
  }
  // The first block is still the view it was when it was finished: never mounted again.
  expect(screen.getByText(PARAGRAPHS[0])).toBe(firstBlock);

  const drawn = drawnTexts();
  // Every block's final text was drawn exactly once; the partial texts before it were its open drawing.
  expect(PARAGRAPHS.map((p) => drawn.filter((t) => t === p).length)).toEqual(PARAGRAPHS.map(() => 1));

  const before = paragraphRule.mock.calls.length;
  rerender(view(docTurn(ANSWER, 'done')));
  await act(async () => {}); // the action row's icons settle
  expect(screen.getByRole('button', { name: '复制' })).toBeTruthy();
  expect(paragraphRule.mock.calls.length).toBe(before);
  expect(screen.getByText(PARAGRAPHS[0])).toBe(firstBlock);
});
