/** @jest-environment jsdom */
import { showAlert } from '@/platform/alert.web';


afterEach(() => {
  document.body.innerHTML = '';
});

const buttons = () => Array.from(document.querySelectorAll('button'));

test('asks in the page and answers by the pressed button', () => {
  const pressed: string[] = [];
  showAlert('删除对话', '删除后不可恢复', [
    { text: '取消', style: 'cancel', onPress: () => pressed.push('取消') },
    { text: '删除', style: 'destructive', onPress: () => pressed.push('删除') },
  ]);
  expect(document.querySelector('[role="alertdialog"]')?.textContent).toContain('删除后不可恢复');
  expect(buttons().map((b) => b.textContent)).toEqual(['取消', '删除']);
  buttons()[1].click();
  buttons()[0]?.click();
  expect(pressed).toEqual(['删除']);
  expect(document.querySelector('[role="alertdialog"]')).toBeNull();
});

test('a plain notice gets one button that closes it', () => {
  showAlert('提示');
  expect(buttons().map((b) => b.textContent)).toEqual(['确定']);
  buttons()[0].click();
  expect(buttons()).toHaveLength(0);
});

test.each([
  [false, 1],
  [true, 0],
])('a click beside the dialog (cancelable %s) leaves %i dialog(s)', (cancelable, left) => {
  const onDismiss = jest.fn();
  showAlert('标题', '内容', [{ text: '好' }], { cancelable, onDismiss });
  (document.querySelector('[role="alertdialog"]')!.parentElement as HTMLElement).click();
  expect(document.querySelectorAll('[role="alertdialog"]')).toHaveLength(left);
  expect(onDismiss).toHaveBeenCalledTimes(1 - left);
});

describe("the browser's Back while a dialog is open", () => {
  const back = () => window.dispatchEvent(new PopStateEvent('popstate', { state: null }));

  test.each([
    ['a question answers as its cancel button', [{ text: '取消', style: 'cancel' as const }, { text: '删除', style: 'destructive' as const }], ['取消'], 0],
    ['a notice without a cancel button is dismissed', [{ text: '好' }], [], 1],
  ])('leaves the screen with the dialog gone: %s', (_, given, answered, dismissed) => {
    const pressed: string[] = [];
    const onDismiss = jest.fn();
    showAlert('删除这个文件？', '', given.map((b) => ({ ...b, onPress: () => pressed.push(b.text) })), { cancelable: false, onDismiss });
    back();
    back();
    expect(document.querySelectorAll('[role="alertdialog"]')).toHaveLength(0);
    expect(pressed).toEqual(answered);
    expect(onDismiss).toHaveBeenCalledTimes(dismissed);
  });

  test('a dialog answered before the Back hears nothing of it', () => {
    const pressed: string[] = [];
    showAlert('删除这个文件？', '', [{ text: '取消', style: 'cancel', onPress: () => pressed.push('取消') }, { text: '删除', onPress: () => pressed.push('删除') }]);
    buttons()[1].click();
    back();
    expect(pressed).toEqual(['删除']);
  });
});
