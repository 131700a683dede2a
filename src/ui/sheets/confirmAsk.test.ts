import { type AlertButton, showAlert } from '@/platform/alert';
import { confirmAsk } from '@/ui/sheets/confirmAsk';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

const mAlert = showAlert as jest.Mock;

function lastButtons(): AlertButton[] {
  return mAlert.mock.calls.at(-1)[2];
}

beforeEach(() => mAlert.mockReset());

test.each([
  ['取消', false],
  ['删除', true],
])('pressing %s settles with %s', async (text, result) => {
  const answer = confirmAsk('删除对话', '删除后不可恢复', '删除');
  lastButtons().find((b) => b.text === text)!.onPress!();
  await expect(answer).resolves.toBe(result);
});

test.each([
  [['确认删除'], '确认删除', 'destructive'],
  [['提现', false], '提现', 'default'],
  [[], '确定', 'destructive'],
] as const)('confirm button for %j', (args, text, style) => {
  void confirmAsk('标题', '内容', ...(args as unknown as [string?, boolean?]));
  const [title, message, buttons, options] = mAlert.mock.calls[0];
  expect([title, message]).toEqual(['标题', '内容']);
  expect(buttons).toEqual([
    expect.objectContaining({ text: '取消', style: 'cancel' }),
    expect.objectContaining({ text, style }),
  ]);
  // No way out but the two buttons, so the promise always settles.
  expect(options).toEqual({ cancelable: false });
});
