// For screen tests against the stand-in: one stand-in for the file, its requests and fault rules
// cleared between tests, the toasts raised collected, and the client's console notes kept quiet.
import { faultsOf, type FaultInput, type FaultRule } from '../../backend/http/faults';
import { startStandIn, type StandIn } from '@/testing/standIn';
import { onToast, type Toast } from '@/ui/toast/toast';

export interface ScreenStandIn {
  /** The running stand-in; set once the file's tests start. */
  readonly b: StandIn;
  /** The toasts raised in the current test, oldest first. */
  readonly toasts: Toast[];
  fault(rule: FaultInput): FaultRule;
}

/** Call at the top of a test file. */
export function screenStandIn(): ScreenStandIn {
  let b: StandIn | null = null;
  const toasts: Toast[] = [];
  let off: () => void = () => {};
  beforeAll(async () => {
    b = await startStandIn();
  });
  afterAll(() => b?.close());
  beforeEach(() => {
    jest.clearAllMocks();
    b?.state.received.splice(0);
    toasts.length = 0;
    off = onToast((t) => toasts.push(t));
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    off();
    if (b) faultsOf(b.state).clear();
    jest.restoreAllMocks();
  });
  return {
    get b() {
      if (!b) throw new Error('the stand-in starts with the tests');
      return b;
    },
    toasts,
    fault: (rule) => faultsOf((b as StandIn).state).add(rule),
  };
}
