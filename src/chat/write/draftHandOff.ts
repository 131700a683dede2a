import type { PendingAttachment } from '@/chat/composer/composerModel';

export type Draft = { text: string; chips: PendingAttachment[] };

// The sign-in screen comes back to "/chat" by replacing itself, which may mount a fresh write
// screen; what a guest had written travels to it in memory (never to storage), taken once.
let pending: Draft | null = null;

export function handOffDraft(d: Draft): void {
  pending = d.text.trim() || d.chips.length ? d : null;
}

export function takeDraft(): Draft | null {
  const d = pending;
  pending = null;
  return d;
}
