import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { faultsOf } from '../../backend/http/faults';
import { accountsOf } from '../../backend/data/accounts';
import type { ReceivedRequest } from '../../backend/state';
import { WEB_SITE } from '@/frame/client/config';
import type { PickedFile } from '@/platform/documentPicker';
import type { FormFile } from '@/platform/uploadForm';
import { renderWithProviders, until } from '@/testing/render';
import { startStandIn, type StandIn } from '@/testing/standIn';
import { RebateScreen } from './RebateScreen';

jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn(), canGoBack: () => true, replace: jest.fn() }) }));
jest.mock('@expo/vector-icons/Ionicons', () => 'Ionicons');
// Keeps the rest of the toast module real and replaces just the two calls whose arguments are
// checked.
jest.mock('@/ui/toast/toast', () => ({ ...jest.requireActual('@/ui/toast/toast'), showError: jest.fn(), showSuccess: jest.fn() }));
jest.mock('@/ui/sheets/confirmAsk', () => ({ confirmAsk: jest.fn(async () => true) }));
jest.mock('@/platform/clipboard', () => ({ setClipboardText: jest.fn(async () => {}) }));
const mockPick = jest.fn(async (_type: string): Promise<PickedFile | null> => ({ uri: 'file:///cache/code.png', name: 'code.png', mimeType: 'image/png' }));
// The wrapper arrow delays reading mockPick until a file is picked. jest.mock is hoisted, so
// naming the constant directly in the factory could reach it before it is assigned.
jest.mock('@/platform/documentPicker', () => ({ pickOneDocument: (type: string) => mockPick(type) }));
jest.mock('@/platform/uploadForm', () => ({
  // Builds a real FormData from a tiny in-memory blob instead of reading the picked uri, so the
  // upload still travels to the server as a proper form.
  fileForm: async (field: string, file: FormFile, fields: Record<string, string>) => {
    const form = new FormData();
    form.append(field, new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: file.type }), file.name);
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    return form;
  },
}));

const toast = jest.requireMock('@/ui/toast/toast') as Record<string, jest.Mock>;
const { confirmAsk } = jest.requireMock('@/ui/sheets/confirmAsk') as { confirmAsk: jest.Mock };
const { setClipboardText } = jest.requireMock('@/platform/clipboard') as { setClipboardText: jest.Mock };
const API = '/api/vornapi/v2';

let b: StandIn;
beforeAll(async () => {
  b = await startStandIn();
});
afterAll(() => b.close());
beforeEach(() => {
  // Clears recorded calls but keeps the implementations, so the confirm dialog goes on answering
  // yes and the picker goes on returning its image.
  jest.clearAllMocks();
  b.state.received.length = 0;
});
// A rule that a test set but did not use up must not hit a request of the next one.
afterEach(() => faultsOf(b.state).clear());

const button = (name: string) => screen.getByRole('button', { name });
/**
 * A button without an accessibility state counts as enabled.
 */
const disabled = (name: string) => button(name).props.accessibilityState?.disabled === true;
const press = (name: string) => act(async () => fireEvent.press(button(name)));
/**
 * Joins the list's texts with "|" in drawing order, so one pattern can check rows, their order and
 * missing parts at once. Children given as an array are flattened into separate pieces.
 */
const listText = () => within(screen.getByTestId('rebate-list')).queryAllByText(/./).map((t) => t.props.children).flat().join('|');
/**
 * Compares the full path for equality, so /wallet/withdrawals does not also count requests to
 * /wallet/withdrawals/profile.
 */
const sent = (method: string, path: string) => b.state.received.filter((r: ReceivedRequest) => r.method === method && r.path === API + path);

/**
 * The dash stands for a balance not read yet; waiting for it to go means the wallet answer has
 * arrived.
 */
async function openAs(token: string) {
  await renderWithProviders(<RebateScreen />, { token });
  await until(() => expect(screen.getByTestId('balance').props.children).not.toBe('—'));
}

// The failed reads must not raise a toast, and pressing the copy button without an invite link
// must leave the clipboard alone.
test('signed out, every read fails quietly: "—", ¥0.00, empty lists, no withdrawal and no link to copy', async () => {
  await renderWithProviders(<RebateScreen />, { signedIn: false });
  await screen.findByText('还没有邀请到好友');
  expect(screen.getByTestId('balance').props.children).toBe('—');
  expect(screen.getByText('累计返利 ¥0.00')).toBeTruthy();
  expect(disabled('提现')).toBe(true);
  await press('复制邀请链接');
  expect(setClipboardText).not.toHaveBeenCalled();
  expect(toast.showError).not.toHaveBeenCalled();
});

test.each([[0], [-5]])('a balance of %d keeps "提现" disabled', async (balance) => {
  // Each case gets its own last digit, 1 for zero and 2 for the negative balance, so the two
  // accounts don't collide.
  const user = accountsOf(b.state).createUser(`1370000300${balance === 0 ? 1 : 2}`);
  accountsOf(b.state).dataOf(user.id).wallet.balance = balance;
  await openAs(b.state.issueTokens(String(user.id)).access_token);
  expect(disabled('提现')).toBe(true);
  // Presses anyway, to show that the disabled button opens no form.
  await press('提现');
  expect(screen.queryByTestId('withdraw-form')).toBeNull();
});

test('the demo wallet: the lists by tab, the invite copied, and the whole balance withdrawn', async () => {
  await openAs(b.token);
  expect(screen.getByTestId('balance').props.children).toBe('¥12.50');
  expect(screen.getByText('累计返利 ¥86.50')).toBeTruthy();
  // The second friend has no name and appears by masked phone. The last pattern excludes "|" up to
  // the end, which proves that the third row carries no amount.
  expect(listText()).toMatch(/^李科长\|注册于 .+\|\+¥20\.00\|136\*\*\*\*2222\|注册于 .+\|\+¥9\.50\|新用户\|注册于 [^|]+$/);
  fireEvent.press(screen.getByRole('tab', { name: '返利规则' }));
  expect(listText()).toBe('月度会员|返 ¥5.80|年度会员|返 ¥59.60|终身会员|返 ¥199.60');
  fireEvent.press(screen.getByRole('tab', { name: '提现记录' }));
  expect(listText()).toMatch(/^¥30\.00\|申请于 .+\|已到账\|¥24\.00\|申请于 .+\|已驳回\|¥20\.00\|申请于 .+\|reviewing$/);
  // The withdrawal list is asked for as a single block of 50 from the start.
  expect(sent('GET', '/wallet/withdrawals')[0].query).toEqual({ offset: '0', page_size: '50' });

  await press('复制邀请链接');
  await until(() => expect(toast.showSuccess).toHaveBeenCalledWith('邀请链接已复制，发给同事吧'));
  expect(setClipboardText).toHaveBeenCalledWith(`Quorvel：AI 写材料，一句话出稿。${WEB_SITE}/?invite_id=10001`);

  await press('提现');
  await screen.findByTestId('withdraw-form');
  expect([screen.getByPlaceholderText('微信号').props.value, screen.getByPlaceholderText('支付宝账号').props.value]).toEqual([
    'demo_wechat_2026',
    'demo@alipay.example',
  ]);
  // Both accounts came prefilled from the server, so the missing pay code alone is what blocks
  // this submit.
  await press('提交');
  expect(toast.showError).toHaveBeenLastCalledWith('微信号、支付宝账号和收款码都要填');

  await press('上传收款码');
  await until(() => expect(screen.getByTestId('pay-code-image')).toBeTruthy());
  expect(mockPick).toHaveBeenCalledWith('image/*');
  // The address the server gave the uploaded image; kept because the withdrawal must send exactly
  // this one.
  const code = screen.getByTestId('pay-code-image').props.source.uri as string;
  expect(code).toMatch(/\/common\/files\/paycode-[0-9a-f]+\.png$/);
  expect(button('更换收款码')).toBeTruthy();

  fireEvent.changeText(screen.getByPlaceholderText('微信号'), '  wx_new  ');
  // The first submit is declined, so nothing may be posted and the form stays open. The second
  // press gets the default yes.
  confirmAsk.mockResolvedValueOnce(false);
  await press('提交');
  expect(confirmAsk).toHaveBeenLastCalledWith('确认提现？', '将提现全部余额 ¥12.50，收取 2% 手续费，审核后到账。', '提现', false);
  expect(sent('POST', '/wallet/withdrawals')).toEqual([]);

  await press('提交');
  await until(() => expect(toast.showSuccess).toHaveBeenLastCalledWith('已提交，审核后到账'));
  // The typed spaces are trimmed away, the untouched account is sent as it was loaded, and the
  // body has no amount, since the whole balance is withdrawn.
  expect(JSON.parse(sent('POST', '/wallet/withdrawals')[0].body)).toEqual({
    wechat_account: 'wx_new',
    alipay_account: 'demo@alipay.example',
    payee_code: code,
  });
  await until(() => expect(screen.getByTestId('balance').props.children).toBe('¥0.00'));
  expect(screen.queryByTestId('withdraw-form')).toBeNull();
  // The screen has read its data again: the new ¥12.50 entry stands above the older ¥30.00 one,
  // and the zero balance disables the button once more.
  expect(listText()).toMatch(/^¥12\.50\|申请于 .+\|审核中\|¥30\.00/);
  expect(disabled('提现')).toBe(true);
});

test('a failed pay-code upload keeps the old code; "取消" drops the form, and opening it again reads the payee afresh', async () => {
  const user = accountsOf(b.state).createUser('13700003003');
  const wallet = accountsOf(b.state).dataOf(user.id).wallet;
  // A positive balance, so that the withdraw button is enabled.
  wallet.balance = 8;
  wallet.payee = { wechat_account: 'wx_a', alipay_account: 'ali_a', payee_code: 'https://img.example/old.png' };
  await openAs(b.state.issueTokens(String(user.id)).access_token);

  await press('提现');
  await screen.findByTestId('withdraw-form');
  faultsOf(b.state).add({ method: 'POST', path: '/common/upload', status: 400, message: '只能上传 PNG、JPG、GIF 或 WebP 图片' });
  await press('更换收款码');
  await until(() => expect(toast.showError).toHaveBeenLastCalledWith('只能上传 PNG、JPG、GIF 或 WebP 图片'));
  expect(screen.getByTestId('pay-code-image').props.source).toEqual({ uri: 'https://img.example/old.png' });

  // This text must be lost on cancel, and the server's value is changed meanwhile. Finding wx_b
  // afterwards rules out both the typed text and the wx_a loaded first.
  fireEvent.changeText(screen.getByPlaceholderText('微信号'), 'typed');
  await press('取消');
  expect(screen.queryByTestId('withdraw-form')).toBeNull();
  wallet.payee = { ...wallet.payee, wechat_account: 'wx_b' };
  await press('提现');
  await screen.findByTestId('withdraw-form');
  expect(screen.getByPlaceholderText('微信号').props.value).toBe('wx_b');
  // One payee read for each opening of the form.
  expect(sent('GET', '/wallet/withdrawals/profile')).toHaveLength(2);

  // Confirmed by the default yes, the request itself now fails: the server's message is shown and
  // the form stays open with its entries.
  faultsOf(b.state).add({ method: 'POST', path: '/wallet/withdrawals', status: 500, message: '提现通道维护中' });
  await press('提交');
  await until(() => expect(toast.showError).toHaveBeenLastCalledWith('提现通道维护中'));
  expect(screen.getByPlaceholderText('微信号').props.value).toBe('wx_b');
});
