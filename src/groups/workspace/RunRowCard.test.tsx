import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import type { GroupRunRow } from '@/groups/api/groupRecords';
import { UI } from '@/ui/tokens';
import { RunRowCard } from './RunRowCard';
import type { RowActions } from './useGroupWorkspace';
import type { RowFlags } from './workspaceModel';

jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }));
const systemOpen = Linking.openURL as jest.Mock;

const actions = { toggleExpanded: jest.fn(), copyRow: jest.fn(), exportRow: jest.fn() } satisfies RowActions;
const NONE: RowFlags = { final: false, collapsible: false, clipped: false, failed: false, actionable: true };
const row = (over: Partial<GroupRunRow> = {}): GroupRunRow => ({ id: 's1', kind: 'member', author: '起草', content: '正文', status: 'completed', ...over });

async function draw(r: GroupRunRow, flags: Partial<RowFlags> = {}) {
  render(<RunRowCard row={r} {...NONE} {...flags} avatarUri={undefined} actions={actions} />);
  await act(async () => {});
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

test.each<[string, Partial<GroupRunRow>, Partial<RowFlags>, string | null]>([
  ['final', {}, { final: true }, '最终成果'],
  ['collapsible', {}, { collapsible: true, clipped: true }, '中间过程'],
  ['a plan', { kind: 'host', author: '群组主管' }, {}, '任务分工'],
  ['a failed plan keeps its badge', { kind: 'host', author: '群组主管', status: 'failed' }, { failed: true, actionable: false }, '任务分工'],
  ['a failed member', { status: 'failed' }, { failed: true, actionable: false }, '失败'],
  ['a plain done member', {}, {}, null],
])('badge of %s', async (_case, over, flags, badge) => {
  await draw(row(over), flags);
  for (const label of ['最终成果', '中间过程', '任务分工', '失败']) expect(!!screen.queryByText(label)).toBe(label === badge);
});

test('a failed card has the light red border; the final one the dark border', async () => {
  await draw(row({ kind: 'host', author: '群组主管', status: 'failed' }), { failed: true, actionable: false });
  expect(screen.getByTestId('run-row-host')).toHaveStyle({ borderColor: UI.redLine });
  screen.unmount();
  await draw(row(), { final: true });
  expect(screen.getByTestId('run-row-member')).toHaveStyle({ borderColor: UI.ink, borderWidth: 1.5 });
});

test('a running card without text thinks; with text it has no actions yet', async () => {
  await draw(row({ status: 'running', content: '' }), { actionable: false });
  expect(screen.getByText('正在思考…')).toBeTruthy();
  expect(screen.getByTestId('row-running')).toBeTruthy();
  expect(screen.queryByText('复制')).toBeNull();
});

test('the final card offers copy and Word export; a folded one opens', async () => {
  await draw(row(), { final: true });
  fireEvent.press(screen.getByLabelText('复制'));
  fireEvent.press(screen.getByLabelText('导出 Word'));
  expect(actions.copyRow).toHaveBeenCalledWith(row());
  expect(actions.exportRow).toHaveBeenCalledWith(row());
  screen.unmount();
  await draw(row({ id: 'mid' }), { collapsible: true, clipped: true });
  expect(screen.getByTestId('row-clipped')).toBeTruthy();
  expect(screen.queryByText('导出 Word')).toBeNull();
  fireEvent.press(screen.getByText('展开全部'));
  expect(actions.toggleExpanded).toHaveBeenCalledWith('mid');
});

test('links in a member\'s text open only when they are web addresses', async () => {
  await draw(row({ content: '见[政策原文](https://www.gov.cn/zhengce/)、[拨打热线](tel:12345)和[打开应用](intent://scan/#Intent;end)。' }));
  for (const label of ['政策原文', '拨打热线', '打开应用']) fireEvent.press(screen.getByText(label));
  await act(async () => {});
  expect(systemOpen.mock.calls).toEqual([['https://www.gov.cn/zhengce/']]);
});
