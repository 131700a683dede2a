import { useCallback, useEffect, useRef, useState } from 'react';
import { kbStatusText, listKbDocuments, type KbDocument } from '@/frame/userApi';
import { messageOr } from '@/me/errorText';
import { showError } from '@/ui/toast/toast';

export const RELIST_MS = 5000;

type Timer = { current: ReturnType<typeof setTimeout> | null };

interface Listing {
  baseId: string;
  /** The opening of the screen a listing belongs to; once closed, its answers change nothing. */
  session: { current: { open: boolean } };
  timer: Timer;
  show: (documents: KbDocument[]) => void;
  loaded: () => void;
}

function stop(timer: Timer) {
  if (timer.current) clearTimeout(timer.current);
  timer.current = null;
}

const processing = (d: KbDocument) => kbStatusText(d.status).tone === 'amber';

async function listDocuments(listing: Listing): Promise<void> {
  const mine = listing.session.current;
  try {
    const { items } = await listKbDocuments(listing.baseId);
    if (!mine.open) return;
    listing.show(items);
    stop(listing.timer);
    if (items.some(processing)) listing.timer.current = setTimeout(() => void listDocuments(listing), RELIST_MS);
  } catch (e) {
    if (mine.open) showError(messageOr(e, '加载失败'));
  } finally {
    if (mine.open) listing.loaded();
  }
}

/**
 * The documents of one base, listed again every 5 s while any of them is still being processed.
 * At most one timer is pending: each good listing clears it before setting the next. A failed
 * listing sets none, and once the screen closes no listing sets one.
 */
export function useKbDocuments(baseId: string) {
  const [documents, setDocuments] = useState<KbDocument[]>([]);
  const [firstLoad, setFirstLoad] = useState(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const session = useRef({ open: false });

  const relist = useCallback(
    () => listDocuments({ baseId, session, timer, show: setDocuments, loaded: () => setFirstLoad(false) }),
    [baseId],
  );

  useEffect(() => {
    const opened = { open: true };
    session.current = opened;
    void relist();
    return () => {
      opened.open = false;
      stop(timer);
    };
  }, [relist]);

  const drop = useCallback((documentId: string) => setDocuments((docs) => docs.filter((d) => d.id !== documentId)), []);

  return { documents, firstLoad, relist, drop };
}
