import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { INVALID_PATH_ID_MESSAGE } from '@/frame/client/pathId';
import { renderWithProviders, until } from '@/testing/render';
import { screenStandIn } from '@/testing/screenStandIn';
import { httpJson } from '@/testing/standIn';
import { MemoryScreen } from './MemoryScreen';

jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn(), canGoBack: () => true, replace: jest.fn() }) }));
jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }));
// Each deletion is confirmed at once; the tests look at what was asked, not at the dialog.
jest.mock('@/ui/sheets/confirmAsk', () => ({ confirmAsk: jest.fn(async () => true) }));
const { confirmAsk } = jest.requireMock('@/ui/sheets/confirmAsk') as { confirmAsk: jest.Mock };

const standIn = screenStandIn();
const { toasts } = standIn;

/**
 * Toasts are read anew at every call and kept in order, so a comparison with a whole array also
 * proves that no other message of that kind appeared.
 */
const errors = () => toasts.filter((t) => t.kind === 'danger').map((t) => t.message);
const successes = () => toasts.filter((t) => t.kind === 'success').map((t) => t.message);
/**
 * The pattern is matched against the path, and a closing $ matters: /user/memorys$ leaves out
 * requests for a single item such as /user/memorys/m2.
 */
const calls = (method: string, tail: RegExp) => standIn.b.state.received.filter((r) => r.method === method && tail.test(r.path));
const press = (label: string) => act(async () => fireEvent.press(screen.getByLabelText(label)));
/**
 * A rule serves one matching request unless it says every: true, so a second attempt after a
 * failure reaches the normal answer.
 */
const fault = (rule: Record<string, unknown>) => standIn.b.control('/faults', rule);
const envelope = (data: unknown) => JSON.stringify({ code: 0, message: 'ok', data });
const switchOf = () => screen.getByLabelText('使用记忆');
/**
 * The text field is found by its placeholder, which doubles as its label.
 */
const field = () => screen.getByLabelText('例如：我在区发改委办公室工作，常写汇报材料');

/**
 * Waits for the loading mark to go. The screen drops it as soon as the list has items, or, with an
 * empty list, once all three first reads have settled.
 */
async function mount(token = standIn.b.token) {
  await renderWithProviders(<MemoryScreen />, { token });
  await until(() => expect(screen.queryByTestId('empty-loading') === null).toBe(true));
}

/**
 * Signs in a different demo account, whose stored memories are too few for a useful profile.
 */
async function tokenOf(phone: string) {
  const res = await httpJson('POST', standIn.b.apiBase + '/auth/login/password', { phone, password: 'Demo@2026' }, { 'X-Platform': 'app' });
  return res.json.data.access_token as string;
}

describe('the switch', () => {
  // The failed read leaves the value unknown, which shows as off and locked, and no toast is
  // raised. The three items still appear because the reads do not depend on each other.
  test('a failed read leaves it off and disabled for good', async () => {
    await fault({ method: 'GET', path: '/user/settings/memory', status: 500, message: '服务繁忙' });
    await mount();
    expect(switchOf().props.accessibilityState.checked).toBe(false);
    expect(switchOf().props.accessibilityState.disabled).toBe(true);
    expect(errors()).toEqual([]);
    expect(screen.getByText('记忆条目（3）')).toBeTruthy();
  });

  test('a failed change shows the new value while it is sent, then puts the old one back with the message', async () => {
    await mount();
    expect(switchOf().props.accessibilityState.checked).toBe(true);
    // The held request freezes the moment between sending and answering, so the optimistic value
    // and the lock can be checked. The rule id is needed to release it.
    const rule = (await fault({ method: 'PUT', path: '/user/settings/memory', hold: true, message: '设置太频繁' })).json.data;
    act(() => {
      fireEvent(switchOf(), 'valueChange', false);
    });
    expect(switchOf().props.accessibilityState.checked).toBe(false);
    // While the change is on its way the switch takes no other.
    expect(switchOf().props.accessibilityState.disabled).toBe(true);
    // This change arrives while the first is pending and must be dropped; the count of one PUT
    // further down proves it.
    act(() => {
      fireEvent(switchOf(), 'valueChange', true);
    });
    // The release must wait until the back end really holds the request, otherwise it could come
    // before there is anything to release.
    await until(() => expect(standIn.b.control('/faults/held').then((r) => r.json.data.length)).resolves.toBe(1));
    await standIn.b.control('/faults/release', { id: rule.id });
    await until(() => expect(errors()).toEqual(['设置太频繁']));
    expect(switchOf().props.accessibilityState.checked).toBe(true);
    expect(switchOf().props.accessibilityState.disabled).toBe(false);
    expect(calls('PUT', /\/user\/settings\/memory$/)).toHaveLength(1);

    // After the rollback the switch has to work again, in both directions and with one message
    // each.
    await act(async () => fireEvent(switchOf(), 'valueChange', false));
    await until(() => expect(successes()).toEqual(['已关闭记忆']));
    expect(JSON.parse(calls('PUT', /\/user\/settings\/memory$/).at(-1)!.body)).toEqual({ memory_enabled: false });
    await act(async () => fireEvent(switchOf(), 'valueChange', true));
    await until(() => expect(successes()).toEqual(['已关闭记忆', '已开启记忆']));
  });
});

describe('the profile', () => {
  // The answer lacks effective information, so the hint appears as a success toast. The
  // introductory text and the first-time button label remain, unlike for an account with a
  // profile, where the button reads 重新生成.
  test('generating with too few items shows what came back and says the profile is thin', async () => {
    await mount(await tokenOf('13900139000'));
    expect(screen.getByText('根据你的记忆条目，总结出你的身份、写作习惯和偏好。')).toBeTruthy();
    await press('一键生成');
    await until(() => expect(successes()).toEqual(['记忆还不够多，画像信息有限']));
    expect(screen.getByText('根据你的记忆条目，总结出你的身份、写作习惯和偏好。')).toBeTruthy();
    expect(screen.getByLabelText('一键生成')).toBeTruthy();
  });

  test('with enough items the markdown replaces the old text; a failure keeps it', async () => {
    await mount();
    expect(screen.getByText(/偏好结构清晰的/)).toBeTruthy();
    await press('重新生成');
    await until(() => expect(screen.queryByText('写作习惯') !== null).toBe(true));
    expect(successes()).toEqual([]);
    // Set only after the first generation has succeeded, so the second one fails with text already
    // on screen. That text must survive.
    await fault({ method: 'POST', path: '/user/memory-profile/generate', status: 500, envelope: true });
    await press('重新生成');
    await until(() => expect(errors()).toHaveLength(1));
    expect(screen.getByText('写作习惯')).toBeTruthy();
    expect(screen.getByText('展开全部')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('展开全部')));
    expect(screen.getByText('收起')).toBeTruthy();
  });

  test('only web links of the profile open', async () => {
    // One link of each kind: https, an app scheme and a telephone number. All three are pressed
    // and only the first may reach openURL.
    const content = '[规范](https://www.quorvel.example/guide) 和 [应用](qvl://open) 和 [拨号](tel:10086)';
    await fault({ method: 'GET', path: '/user/memory-profile', body: envelope({ content, has_effective_information: true }) });
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await mount();
    for (const label of ['规范', '应用', '拨号']) await act(async () => fireEvent.press(screen.getByText(label)));
    expect((Linking.openURL as jest.Mock).mock.calls).toEqual([['https://www.quorvel.example/guide']]);
  });
});

describe('the items', () => {
  test('newest first with their footers; an unknown type is kept by an edit; a long one is asked about by its first 60 characters', async () => {
    // 59 repeated characters plus six more make 65, so a cut at 60 keeps exactly one character of
    // the tail, 尾.
    const long = '长'.repeat(59) + '尾巴后面的字';
    // The order comes from updated_at, or created_at where there is none: m2 in March, m3 in
    // February, m1 in January. m3 carries memory_id instead of id, and its card and delete request
    // must still use m3.
    const items = [
      { id: 'm1', content: '较早的一条', type: 'fact', created_at: '2026-01-01T09:00:00+08:00' },
      { id: 'm2', content: '爱好写诗', type: 'hobby', created_at: '2026-01-01T09:00:00+08:00', updated_at: '2026-03-05T10:20:00+08:00' },
      { memory_id: 'm3', content: long, type: 'identity', created_at: '2026-02-01T09:00:00+08:00' },
    ];
    // The list is read again after the edit is saved, so this answer has to hold for every read,
    // not just the first.
    await fault({ method: 'GET', path: '/user/memorys', body: envelope({ items }), every: true });
    await mount();
    expect(screen.getByText('记忆条目（3）')).toBeTruthy();
    const order = screen.getAllByTestId(/^memory-/).map((n) => n.props.testID);
    expect(order).toEqual(['memory-m2', 'memory-m3', 'memory-m1']);
    expect(screen.getByText('hobby · 2026-03-05 10:20')).toBeTruthy();

    // A press unfolds the card, which brings up its edit and delete buttons.
    await act(async () => fireEvent.press(screen.getByTestId('memory-m2')));
    await press('编辑');
    expect(screen.getByText('修改记忆')).toBeTruthy();
    expect(field().props.value).toBe('爱好写诗');
    // No chip stands for hobby, so none is checked, yet the save below must still send hobby
    // rather than a default type.
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityState?.checked)).toEqual([false, false, false, false]);
    await fault({ method: 'PUT', path: '/user/memorys/:id', body: envelope(null) });
    await press('保存');
    await until(() => expect(successes()).toEqual(['已保存']));
    expect(JSON.parse(calls('PUT', /\/user\/memorys\/m2$/)[0].body)).toEqual({ content: '爱好写诗', type: 'hobby' });

    await act(async () => fireEvent.press(screen.getByTestId('memory-m3')));
    await act(async () => fireEvent.press(within(screen.getByTestId('memory-m3')).getByLabelText('删除')));
    expect(confirmAsk).toHaveBeenCalledWith('删除这条记忆？', '长'.repeat(59) + '尾', '删除');
    await until(() => expect(screen.queryByTestId('memory-m3') === null).toBe(true));
    // The identifier travels in the body as a list. The count then falls to two by removing the
    // row locally, and no success toast is added.
    expect(JSON.parse(calls('DELETE', /\/user\/memorys$/).at(-1)!.body)).toEqual({ ids: ['m3'] });
    expect(screen.getByText('记忆条目（2）')).toBeTruthy();
    expect(successes()).toEqual(['已保存']);
  });

  test('a new item: blanks keep the form silently, a failed save keeps it open, a saved one closes it even when the list cannot be read', async () => {
    await mount();
    // Taken before anything is typed, so the later comparison shows that the blank save sent
    // nothing.
    const before = calls('POST', /\/user\/memorys$/).length;
    await press('新增记忆');
    expect(screen.getByText('新增记忆')).toBeTruthy();
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityState?.checked)).toEqual([true, false, false, false]);
    // Three blanks trim to an empty string, which ends the submit before any request or toast.
    fireEvent.changeText(field(), '   ');
    await press('保存');
    expect(field()).toBeTruthy();
    expect(toasts).toEqual([]);
    expect(calls('POST', /\/user\/memorys$/)).toHaveLength(before);

    fireEvent.changeText(field(), ' 常写乡村振兴材料 ');
    await press('偏好');
    // The failed save must leave the typed text as it was, outer blanks included; trimming applies
    // only to what is sent.
    await fault({ method: 'POST', path: '/user/memorys', status: 500, envelope: true, message: '保存出错' });
    await press('保存');
    expect(errors()).toEqual(['保存出错']);
    expect(field().props.value).toBe(' 常写乡村振兴材料 ');

    // The create now succeeds and the read that follows it fails. Both outcomes are reported, a
    // success and an error, and the form closes.
    await fault({ method: 'GET', path: '/user/memorys', status: 500, message: '读取出错' });
    await press('保存');
    await until(() => expect(screen.queryByLabelText('例如：我在区发改委办公室工作，常写汇报材料') === null).toBe(true));
    expect(successes()).toEqual(['已保存']);
    expect(errors()).toEqual(['保存出错', '读取出错']);
    expect(JSON.parse(calls('POST', /\/user\/memorys$/).at(-1)!.body)).toEqual({ content: '常写乡村振兴材料', type: 'preference' });
    // The list stays as it was until the next read.
    expect(screen.getByText('记忆条目（3）')).toBeTruthy();
  });

  test('an id the path guard refuses is not sent; a failed delete says so', async () => {
    // The id .. would change the meaning of a request path, so the update is refused before
    // sending and the count of PUTs stays put. Deletion carries the id in the body instead, so
    // that request does go out and meets its own fault.
    await fault({ method: 'GET', path: '/user/memorys', body: envelope({ items: [{ id: '..', content: '怪编号', type: 'fact' }] }) });
    await mount();
    await act(async () => fireEvent.press(screen.getByTestId('memory-..')));
    await press('编辑');
    const puts = calls('PUT', /\/user\/memorys/).length;
    await press('保存');
    expect(errors()).toEqual([INVALID_PATH_ID_MESSAGE]);
    expect(calls('PUT', /\/user\/memorys/)).toHaveLength(puts);
    await act(async () => fireEvent.press(screen.getByLabelText('关闭')));

    await fault({ method: 'DELETE', path: '/user/memorys', status: 500, envelope: true, message: '删除出错' });
    await press('删除');
    await until(() => expect(errors()).toEqual([INVALID_PATH_ID_MESSAGE, '删除出错']));
    // The row is removed only after a successful delete, so it is still there.
    expect(screen.getByTestId('memory-..')).toBeTruthy();
  });

  test('with no items the heading has no count and the empty text shows', async () => {
    await fault({ method: 'GET', path: '/user/memorys', body: envelope({ items: [] }) });
    await mount();
    expect(screen.getByText('记忆条目')).toBeTruthy();
    expect(screen.getByText('还没有记忆\n对话时 AI 会自动记下有用的信息，也可以点右上角手动添加')).toBeTruthy();
  });
});
