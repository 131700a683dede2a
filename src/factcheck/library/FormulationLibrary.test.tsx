import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';
import type { CustomFormulation } from '@/factcheck/customFormulations/formulation';
import { CUSTOM_FORMULATIONS_KEY, TOO_LARGE_MESSAGE } from '@/factcheck/customFormulations/store';
import { setClipboardText } from '@/platform/clipboard';
import { until } from '@/testing/render';
import { onToast, type Toast } from '@/ui/toast/toast';
import { FormulationLibrary } from './FormulationLibrary';
import { READ_FAILED_MESSAGE } from './useLibrarySaves';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('@expo/vector-icons/Ionicons', () => 'Ionicons');
jest.mock('@/platform/clipboard', () => ({ getClipboardText: jest.fn(), setClipboardText: jest.fn(async () => {}) }));

const record = (i: number, fields: Partial<CustomFormulation> = {}): CustomFormulation => ({
  id: `f-${i}`,
  correct: `规范${i}`,
  wrongs: [`错误${i}甲`],
  note: '',
  enabled: true,
  createdAt: '',
  ...fields,
});

let toasts: Toast[];
let off: () => void;
let handed: CustomFormulation[][];
beforeEach(async () => {
  jest.restoreAllMocks();
  (setClipboardText as jest.Mock).mockReset().mockResolvedValue(undefined);
  await AsyncStorage.clear();
  toasts = [];
  handed = [];
  off = onToast((t) => toasts.push(t));
});
afterEach(() => off());

/** The screen's side: it owns the list, hands it in and takes each saved one back. */
function Host() {
  const [rules, setRules] = useState<CustomFormulation[]>([]);
  const [visible, setVisible] = useState(true);
  return (
    <>
      <Pressable onPress={() => setVisible(true)} accessibilityLabel="打开库" />
      <FormulationLibrary
        visible={visible}
        rules={rules}
        onChange={(list) => {
          handed.push(list);
          setRules(list);
        }}
        onClose={() => setVisible(false)}
      />
    </>
  );
}

const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
// The dimmed backdrop is labelled "关闭" as well, but only the round button is a button.
const close = () => fireEvent.press(screen.getByRole('button', { name: '关闭' }));
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
/** What the store holds once the saves under way have finished and been drawn. */
async function stored() {
  await settle();
  return JSON.parse((await AsyncStorage.getItem(CUSTOM_FORMULATIONS_KEY)) ?? 'null') as CustomFormulation[] | null;
}
const toastTexts = () => toasts.map((t) => [t.kind, t.message]);

async function mount(list: CustomFormulation[] = []) {
  if (list.length) await AsyncStorage.setItem(CUSTOM_FORMULATIONS_KEY, JSON.stringify(list));
  render(<Host />);
  await settle();
}

function fillForm(correct: string, wrongs: string, note = '') {
  fireEvent.changeText(screen.getByLabelText('规范写法'), correct);
  fireEvent.changeText(screen.getByLabelText('常见错误写法（多个用 | 分隔）'), wrongs);
  fireEvent.changeText(screen.getByLabelText('说明（选填）'), note);
}

describe('list view', () => {
  test('an empty library shows the count 0 and the hint, and no export', async () => {
    await mount();
    expect(screen.getByText('0 条，开启的条目参与核查 · 保存在本机')).toBeTruthy();
    expect(screen.getByText('还没有自定义规范表述。')).toBeTruthy();
    expect(screen.queryByLabelText('导出（复制为文本）')).toBeNull();
  });

  test('two quick switches both stick, and a delete during a save too', async () => {
    await mount([record(1), record(2), record(3)]);
    fireEvent(screen.getByLabelText('参与核查：规范1'), 'valueChange', false);
    fireEvent(screen.getByLabelText('参与核查：规范2'), 'valueChange', false);
    fireEvent.press(screen.getAllByLabelText('删除这条')[2]);
    await until(async () => expect((await stored())?.map((f) => [f.id, f.enabled])).toEqual([['f-1', false], ['f-2', false]]));
    expect(handed.at(-1)?.map((f) => [f.id, f.enabled])).toEqual([['f-1', false], ['f-2', false]]);
    expect(screen.getByText('2 条，开启的条目参与核查 · 保存在本机')).toBeTruthy();
  });

  test('the export copies every formulation, switched off too, and confirms only a successful write', async () => {
    await mount([record(1, { enabled: false, note: '说明' }), record(2)]);
    (setClipboardText as jest.Mock).mockRejectedValueOnce(new Error('denied'));
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    press('导出（复制为文本）');
    await settle();
    expect(toasts).toEqual([]);
    press('导出（复制为文本）');
    await settle();
    expect((setClipboardText as jest.Mock).mock.calls[1][0].split('\n').slice(1)).toEqual(['错误1甲 => 规范1 # 说明', '错误2甲 => 规范2']);
    expect(toastTexts()).toEqual([['success', '已复制，可粘贴到电脑端导入']]);
  });
});

describe('add view', () => {
  test('a new form goes on top; one already in the list takes the new wrong forms and keeps its place', async () => {
    await mount([record(1), record(2)]);
    press('新增一条');
    fillForm('规范3', '错误三|错误叁｜错误参');
    press('保存');
    await until(() => expect(screen.getByText('3 条，开启的条目参与核查 · 保存在本机')).toBeTruthy());
    expect(screen.getByText('错误写法：错误三、错误叁、错误参')).toBeTruthy();
    expect(toastTexts()).toEqual([['success', '已加入规范表述库']]);

    press('新增一条');
    expect(screen.getByLabelText('规范写法').props.value).toBe('');
    fillForm('规范2', '错误2乙\n错误2丙', '新说明');
    press('保存');
    await until(async () => expect((await stored())?.map((f) => f.id)).toEqual([expect.stringMatching(/^f-/), 'f-1', 'f-2']));
    expect((await stored())?.[2]).toMatchObject({ wrongs: ['错误2甲', '错误2乙', '错误2丙'], note: '新说明' });
  });

  test.each([
    ['a validation error', () => {}, '请至少填写一种错误写法', ''],
    ['a failed write', () => jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full')), '保存失败，请重试', '错误写法'],
  ])('%s shows its toast and keeps the form', async (_name, arrange, message, wrongs) => {
    await mount();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    arrange();
    press('新增一条');
    fillForm('规范写法', wrongs, '说明');
    press('保存');
    await settle();
    expect(toastTexts()).toEqual([['danger', message]]);
    expect(screen.getByLabelText('规范写法').props.value).toBe('规范写法');
    expect(screen.getByLabelText('说明（选填）').props.value).toBe('说明');
    expect(await stored()).toBeNull();
  });

  test('a list the store could keep but never read back is refused, with the reason, and the stored list stays', async () => {
    const big = record(1, { note: '说'.repeat(600_000) });
    await mount([big]);
    press('新增一条');
    fillForm('规范2', '错误2甲');
    press('保存');
    await settle();
    expect(toasts.map((t) => [t.message, t.description])).toEqual([['保存失败，请重试', TOO_LARGE_MESSAGE]]);
    expect(screen.getByLabelText('规范写法').props.value).toBe('规范2');
    expect((await stored())?.map((f) => f.id)).toEqual(['f-1']);
  });

  test('typed fields and import text survive a close; the sheet reopens on its list', async () => {
    await mount();
    press('新增一条');
    fillForm('规范', '错误写法');
    close();
    await settle();
    press('打开库');
    await settle();
    expect(screen.getByText('我的规范表述库')).toBeTruthy();
    press('新增一条');
    expect(screen.getByLabelText('常见错误写法（多个用 | 分隔）').props.value).toBe('错误写法');
    press('返回');
    press('批量导入');
    fireEvent.changeText(screen.getByLabelText('批量导入的文本'), '甲乙 => 甲');
    close();
    press('打开库');
    await settle();
    press('批量导入');
    expect(screen.getByLabelText('批量导入的文本').props.value).toBe('甲乙 => 甲');
  });
});

describe('import view', () => {
  test('good lines go on top in reverse order; the toast counts them and the skipped lines', async () => {
    await mount([record(1)]);
    press('批量导入');
    expect(screen.getByLabelText('导入').props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByLabelText('批量导入的文本'), '甲甲 => 甲\n没有箭头\n乙乙 => 乙\n丙丙 => 丙\n错误1乙 => 规范1');
    press('导入');
    await until(() => expect(toastTexts()).toEqual([['success', '已导入 4 条，1 行格式不对已跳过']]));
    expect((await stored())?.map((f) => f.correct)).toEqual(['丙', '乙', '甲', '规范1']);
    expect((await stored())?.[3].wrongs).toEqual(['错误1甲', '错误1乙']);
    expect(screen.getByText('4 条，开启的条目参与核查 · 保存在本机')).toBeTruthy();
  });

  test.each([
    ['comment lines only', '// 一\n// 二', '没有可导入的内容'],
    ['no good line', '没有箭头\n甲 => 甲甲', '第 1 行格式不对，应为“错误写法 => 规范写法”'],
  ])('%s: an error toast and the text stays', async (_name, text, message) => {
    await mount();
    press('批量导入');
    fireEvent.changeText(screen.getByLabelText('批量导入的文本'), text);
    press('导入');
    await settle();
    expect(toastTexts()).toEqual([['danger', message]]);
    expect(screen.getByLabelText('批量导入的文本').props.value).toBe(text);
  });
});

test('after a failed read every change is refused and nothing is written; reopening reads again', async () => {
  await AsyncStorage.setItem(CUSTOM_FORMULATIONS_KEY, JSON.stringify([record(1)]));
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  const read = jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk I/O error'));
  const write = jest.spyOn(AsyncStorage, 'setItem');
  read.mockClear();
  write.mockClear();
  render(<Host />);
  await settle();
  press('新增一条');
  fillForm('规范2', '错误2甲');
  press('保存');
  await settle();
  expect(toastTexts()).toEqual([['danger', READ_FAILED_MESSAGE]]);
  expect(write).not.toHaveBeenCalled();

  close();
  press('打开库');
  await settle();
  expect(read).toHaveBeenCalledTimes(2);
  expect(screen.getByText('规范1')).toBeTruthy();
  press('新增一条');
  press('保存');
  await until(async () => expect((await stored())?.map((f) => f.correct)).toEqual(['规范2', '规范1']));
});
