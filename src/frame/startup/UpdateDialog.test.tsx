import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PHONE_METRICS } from '@/testing/render';
import { OverlayHost } from '@/ui/overlay';
import { UpdateDialog } from '@/frame/startup/UpdateDialog';
import { onToast, type Toast } from '@/ui/toast/toast';

jest.mock('@/frame/startup/appUpdate', () => ({ useAndroidApkUpdate: jest.fn() }));

let toasts: Toast[];
let off: () => void;
beforeEach(() => {
  toasts = [];
  off = onToast((t) => toasts.push(t));
});
afterEach(() => off());

const info = { latest_version: '1.5.0', store_url: 'https://dl.example/app' };

function draw(props: Partial<Parameters<typeof UpdateDialog>[0]>) {
  const handlers = { onConfirm: jest.fn(), onDismiss: jest.fn() };
  const el = (p: Partial<Parameters<typeof UpdateDialog>[0]>) => (
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <OverlayHost>
        <UpdateDialog visible={false} updateInfo={null} {...handlers} {...p} />
      </OverlayHost>
    </SafeAreaProvider>
  );
  const view = render(el(props));
  return { ...handlers, redraw: (p: Partial<Parameters<typeof UpdateDialog>[0]>) => view.rerender(el(p)) };
}

test('offers the version with its two actions in order', () => {
  const { onConfirm, onDismiss } = draw({ visible: true, updateInfo: info });
  expect(screen.getByText('发现新版本 1.5.0')).toBeTruthy();
  expect(screen.getByText('有新版本可用，建议尽快更新～')).toBeTruthy();
  fireEvent.press(screen.getByText('下次再说'));
  expect(onDismiss).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByText('去更新'));
  expect(onConfirm).toHaveBeenCalledTimes(1);
});

test('draws nothing while hidden', () => {
  draw({ visible: false, updateInfo: info });
  expect(screen.queryByText('发现新版本 1.5.0')).toBeNull();
  expect(toasts).toEqual([]);
});

test('asked to show without information: one "up to date" notice each time that begins', () => {
  const { redraw } = draw({ visible: true, updateInfo: null });
  redraw({ visible: true, updateInfo: null });
  expect(toasts.map((t) => t.message)).toEqual(['当前已是最新版本']);
  expect(screen.queryByText(/发现新版本/)).toBeNull();

  redraw({ visible: true, updateInfo: info });
  redraw({ visible: true, updateInfo: null });
  redraw({ visible: false, updateInfo: null });
  redraw({ visible: true, updateInfo: null });
  expect(toasts.map((t) => t.message)).toEqual(['当前已是最新版本', '当前已是最新版本', '当前已是最新版本']);
});
