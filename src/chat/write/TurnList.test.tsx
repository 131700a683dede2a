import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';
import { blankTurn, type Turn } from '@/chat/turns';
import { TurnList, type TurnActions, type TurnListHandle } from './TurnList';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('@/documents/exportDocx', () => ({ exportDocx: jest.fn() }));

const VIEWPORT = 800;
const ROW = 1000;
const COUNT = 12;

const turn = (n: number): Turn => ({
  ...blankTurn({ id: `t${n}`, display: `第${n}问`, genre: null, asDoc: false, status: 'done' }),
  answer: `第${n}答。`,
  sources: [{ title: `第${n}份资料`, snippet: '', url: '' }],
});
const TURNS = Array.from({ length: COUNT }, (_, i) => turn(i + 1));

const actions: TurnActions = { onSlot: jest.fn(), onRefine: jest.fn(), onShareLink: jest.fn(), onDeleteAnswer: jest.fn(), onSavePrompt: jest.fn() };
const noScroll = { onScroll: () => {}, onContentSizeChange: () => {}, onLayout: () => {}, scrollEventThrottle: 32 };

function mount() {
  const utils = render(
    <TurnList
      turns={TURNS}
      running={false}
      actions={actions}
      empty={<Text>空</Text>}
      listRef={createRef<TurnListHandle>()}
      scrollProps={noScroll}
    />,
  );
  return utils;
}

const list = () => screen.getByTestId('turn-list');
const mounted = () => TURNS.filter((t) => screen.queryByText(t.display) !== null).map((t) => t.display);

/** The phone lays out the list and each mounted turn: every turn is ROW points high. */
function layOut() {
  fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: VIEWPORT } } });
  fireEvent(list(), 'contentSizeChange', 412, ROW * COUNT);
  for (const t of TURNS) {
    const bubble = screen.queryByText(t.display);
    const index = TURNS.indexOf(t);
    if (bubble) fireEvent(bubble, 'layout', { nativeEvent: { layout: { x: 0, y: index * ROW, width: 412, height: ROW } } });
  }
}

async function scrollTo(y: number) {
  fireEvent.scroll(list(), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 412, height: ROW * COUNT },
      layoutMeasurement: { width: 412, height: VIEWPORT },
    },
  });
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
  layOut();
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('only the turns on screen and near it are mounted, at the end and after a scroll to the top', async () => {
  mount();
  await act(async () => {});
  layOut();
  await scrollTo(ROW * COUNT - VIEWPORT);
  const atEnd = mounted();
  expect(atEnd).toContain(`第${COUNT}问`);
  expect(atEnd).not.toContain('第1问');
  expect(atEnd.length).toBeLessThanOrEqual(5);

  await scrollTo(0);
  const atTop = mounted();
  expect(atTop).toContain('第1问');
  expect(atTop).not.toContain(`第${COUNT}问`);
  expect(atTop.length).toBeLessThanOrEqual(5);
});

test('a fold the user opened is still open when its turn comes back on screen', async () => {
  mount();
  await act(async () => {});
  layOut();
  await scrollTo(ROW * COUNT - VIEWPORT);
  fireEvent.press(screen.getAllByText('参考了 1 份资料').at(-1)!);
  expect(screen.getByText(`第${COUNT}份资料`)).toBeTruthy();

  await scrollTo(0);
  expect(screen.queryByText(`第${COUNT}问`)).toBeNull();
  await scrollTo(ROW * COUNT - VIEWPORT);
  expect(screen.getByText(`第${COUNT}份资料`)).toBeTruthy();
  expect(screen.queryByText(`第${COUNT - 1}份资料`)).toBeNull();
});
