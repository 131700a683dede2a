import { useEffect, useRef } from 'react';
import type { CustomFormulation } from '@/factcheck/customFormulations/formulation';
import { loadCustomFormulations, saveCustomFormulations, TOO_LARGE_MESSAGE } from '@/factcheck/customFormulations/store';
import { showError } from '@/ui/toast/toast';
import { useLatest } from '@/ui/useLatest';

export type LibraryChange = (list: CustomFormulation[]) => CustomFormulation[];

export const READ_FAILED_MESSAGE = '读取本机规范表述库失败，暂不能修改，请关闭后重新打开再试';

/**
 * The sheet's writes, one after another, each applying its change to the list as last read or saved, so
 * two quick switches both stick. Each opening reads the store again first; while the last read failed,
 * every change is refused, since the list shown says nothing about what is stored.
 */
export function useLibrarySaves(visible: boolean, onChange: (list: CustomFormulation[]) => void) {
  const latest = useRef<CustomFormulation[]>([]);
  const readFailed = useRef(true);
  const queue = useRef<Promise<unknown>>(Promise.resolve());
  const handOver = useLatest(onChange);

  useEffect(() => {
    if (!visible) return;
    queue.current = queue.current.then(async () => {
      const loaded = await loadCustomFormulations();
      readFailed.current = loaded.readFailed;
      if (loaded.readFailed) return;
      latest.current = loaded.formulations;
      handOver.current(loaded.formulations);
    });
  }, [visible, handOver]);

  /** Resolves with whether the change was saved; a refusal or failure has shown its toast. */
  return (change: LibraryChange): Promise<boolean> => {
    const run = queue.current.then(async () => {
      if (readFailed.current) {
        showError(READ_FAILED_MESSAGE);
        return false;
      }
      try {
        const saved = await saveCustomFormulations(change(latest.current));
        latest.current = saved;
        handOver.current(saved);
        return true;
      } catch (e) {
        const tooLarge = e instanceof Error && e.message === TOO_LARGE_MESSAGE;
        showError('保存失败，请重试', tooLarge ? { description: TOO_LARGE_MESSAGE } : undefined);
        return false;
      }
    });
    queue.current = run;
    return run;
  };
}
