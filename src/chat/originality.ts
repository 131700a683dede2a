import { checkOriginality, cutOriginalityText } from './chatApi';
import type { Turn } from './turns';

/** What the write screen lends the check: its list operations and sign-in state. */
export interface OriginalityHost {
  running: boolean;
  isAuthenticated: boolean;
  requireLogin: () => void;
  emptyTurn: (display: string, genre: string | null, asDoc: boolean) => Turn;
  append: (turn: Turn) => void;
  patchTurn: (id: string, patch: (old: Turn) => Partial<Turn>) => void;
}

/** Tests an answer's originality and shows the report as a turn of its own; never changes the tested turn. */
export async function runOriginality(host: OriginalityHost, tested: Turn): Promise<void> {
  if (host.running) return;
  if (!host.isAuthenticated) {
    host.requireLogin();
    return;
  }
  const turn: Turn = {
    ...host.emptyTurn('查原创度', null, false),
    steps: [{ tool: 'originality', status: 'running', summary: '比对中，通常需要 1～2 分钟…' }],
  };
  host.append(turn);
  try {
    const report = await checkOriginality(cutOriginalityText(tested.answer ?? ''));
    host.patchTurn(turn.id, () => ({
      status: 'done',
      originality: report,
      steps: [{ tool: 'originality', status: 'completed', summary: '已完成' }],
    }));
  } catch (e) {
    const message = e instanceof Error ? e.message : typeof e === 'object' && e && 'message' in e ? String((e as { message: unknown }).message) : '';
    host.patchTurn(turn.id, () => ({ status: 'error', error: message || '检测失败' }));
  }
}
