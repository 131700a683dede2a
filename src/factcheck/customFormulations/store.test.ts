import AsyncStorage from '@react-native-async-storage/async-storage';
import { ROW_BYTE_BUDGET } from '@/platform/storage';
import type { CustomFormulation } from './formulation';
import { CUSTOM_FORMULATIONS_KEY, loadCustomFormulations, saveCustomFormulations } from './store';

const record = (i: number, fields: Partial<CustomFormulation> = {}): CustomFormulation => ({
  id: `f-${i}`,
  correct: `规范${i}`,
  wrongs: [`错误${i}`],
  note: '',
  enabled: true,
  createdAt: '2026-05-01T08:00:00.000Z',
  ...fields,
});

beforeEach(async () => {
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

describe('loadCustomFormulations', () => {
  test('nothing stored gives an empty list', async () => {
    expect(await loadCustomFormulations()).toEqual({ formulations: [], readFailed: false });
  });

  test.each([['不是 JSON'], ['{"id":"f-1"}'], ['"文字"']])('damaged data %s reads as nothing stored', async (raw) => {
    await AsyncStorage.setItem(CUSTOM_FORMULATIONS_KEY, raw);
    expect(await loadCustomFormulations()).toEqual({ formulations: [], readFailed: false });
  });

  test('damaged records are dropped one by one and the rest cleaned', async () => {
    const stored = [
      { id: 'f-1', correct: ' 规范 ', wrongs: [' 错误 ', '', 3], note: null },
      { id: 7, correct: '数字id', wrongs: ['错误'] },
      { id: 'f-3', correct: '', wrongs: ['错误'] },
      { id: 'f-4', correct: '无错误写法', wrongs: ['  '] },
      { id: 'f-5', correct: '非数组', wrongs: '错误' },
      '文字',
      null,
      { id: 'f-6', correct: '关闭', wrongs: ['关关'], enabled: false, createdAt: 12, extra: true },
      { id: 'f-7', correct: '开关不是布尔', wrongs: ['开开'], enabled: 'false' },
    ];
    await AsyncStorage.setItem(CUSTOM_FORMULATIONS_KEY, JSON.stringify(stored));
    expect((await loadCustomFormulations()).formulations).toEqual([
      { id: 'f-1', correct: '规范', wrongs: ['错误'], note: '', enabled: true, createdAt: '' },
      { id: 'f-6', correct: '关闭', wrongs: ['关关'], note: '', enabled: false, createdAt: '' },
      { id: 'f-7', correct: '开关不是布尔', wrongs: ['开开'], note: '', enabled: true, createdAt: '' },
    ]);
  });

  test('a failed read is told apart from nothing stored', async () => {
    await AsyncStorage.setItem(CUSTOM_FORMULATIONS_KEY, JSON.stringify([record(1)]));
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk I/O error'));
    expect(await loadCustomFormulations()).toEqual({ formulations: [], readFailed: true });
    expect(console.warn).toHaveBeenCalledWith('读取规范表述库失败:', 'disk I/O error');
    expect(await loadCustomFormulations()).toEqual({ formulations: [record(1)], readFailed: false });
  });
});

describe('saveCustomFormulations', () => {
  test('writes the list in order and loads it back', async () => {
    const list = [record(2, { enabled: false, note: '说明' }), record(1)];
    expect(await saveCustomFormulations(list)).toEqual(list);
    expect(await loadCustomFormulations()).toEqual({ formulations: list, readFailed: false });
  });

  test('keeps the first 500 and resolves with exactly what it wrote', async () => {
    const list = Array.from({ length: 501 }, (_, i) => record(i));
    const saved = await saveCustomFormulations(list);
    expect(saved).toHaveLength(500);
    expect(saved[499].id).toBe('f-499');
    expect(JSON.parse((await AsyncStorage.getItem(CUSTOM_FORMULATIONS_KEY)) ?? '')).toEqual(saved);
  });

  test('writes only the six fields', async () => {
    const withExtra = { ...record(1), extra: 'x' } as CustomFormulation;
    await saveCustomFormulations([withExtra]);
    expect(JSON.parse((await AsyncStorage.getItem(CUSTOM_FORMULATIONS_KEY)) ?? '')).toEqual([record(1)]);
  });

  test('a list over the byte budget rejects and leaves the stored list alone', async () => {
    await saveCustomFormulations([record(1)]);
    // 500 records of 80-character forms in three-byte characters, with long notes: over the budget
    // though every record passes validation.
    const big = Array.from({ length: 500 }, (_, i) =>
      record(i, { correct: `${i}${'规'.repeat(70)}`, wrongs: Array.from({ length: 8 }, (_, j) => `${j}${'错'.repeat(79)}`), note: '说'.repeat(400) }),
    );
    expect(new TextEncoder().encode(JSON.stringify(big)).length).toBeGreaterThan(ROW_BYTE_BUDGET);
    await expect(saveCustomFormulations(big)).rejects.toThrow('规范表述库内容过多，超出本机可保存的大小，请删减后再试');
    expect((await loadCustomFormulations()).formulations).toEqual([record(1)]);
  });

  test('a failed write rejects', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(saveCustomFormulations([record(1)])).rejects.toThrow('disk full');
  });
});
