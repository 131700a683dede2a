import { createElement, useEffect, useState, type ComponentType } from 'react';
import { fetchAhead } from '@/platform/fetchAhead';
import { onDemand, type OnDemand } from '@/ui/moduleOnDemand';
import { showError } from '@/ui/toast/toast';

export interface LoadOptions {
  /** A part of the first screen: fetched once that screen is painted (`useFetchAhead`), not when first drawn. */
  ahead?: boolean;
}

const aheadParts: (() => void)[] = [];

/**
 * For the first screen, once drawn: its parts marked `ahead` are fetched after its paint (in the
 * browser preview; on the phone they are at hand already).
 */
export function useFetchAhead(): void {
  useEffect(() => {
    const parts = aheadParts.splice(0);
    if (parts.length) fetchAhead(() => parts.forEach((fetch) => fetch()));
  }, []);
}

export const PART_LOAD_FAILED = '加载失败，请检查网络后重试';
const RETRY_AFTER_MS = 2000;

/**
 * A component whose module is loaded the first time it is drawn rather than with the screen's module,
 * for parts the screen's first drawing does not show: the app starts without them, and the browser's
 * first load leaves their files out. Where the module is at hand (on the phone always) the first
 * drawing happens at once; else the part draws once its file has come, and a failed fetch says so and
 * is tried again at the next drawing.
 */
export function loadOnDraw<M, K extends keyof M>(load: () => Promise<M>, name: K, options: LoadOptions = {}): M[K] {
  type C = ComponentType<object>;
  const part = onDemand(load, name) as unknown as OnDemand<C>;
  if (options.ahead) aheadParts.push(() => void part.fetched().catch(() => {}));
  let failedAt = -Infinity;
  function OnDraw(props: object) {
    const [loaded, setLoaded] = useState<C | null>(() => (Date.now() - failedAt < RETRY_AFTER_MS ? null : part.atHand()));
    // Every drawing while the part has not come: a failed fetch is tried again, though not at once.
    useEffect(() => {
      if (loaded || Date.now() - failedAt < RETRY_AFTER_MS) return;
      let live = true;
      part.fetched().then(
        (c) => live && setLoaded(() => c),
        () => {
          failedAt = Date.now();
          if (live) showError(PART_LOAD_FAILED);
        },
      );
      return () => {
        live = false;
      };
    });
    return loaded ? createElement(loaded, props) : null;
  }
  return OnDraw as M[K];
}

/**
 * The same for a sheet or drawer that draws nothing and starts nothing while hidden: it is neither
 * loaded nor drawn until `shown(props)` first holds, and drawn as always from then on, so that it can
 * play its closing animation.
 */
export function loadWhenShown<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
  shown: (props: M[K] extends ComponentType<infer P> ? P : never) => boolean,
  options: LoadOptions = {},
): M[K] {
  const Loaded = loadOnDraw(load, name, options) as ComponentType<object>;
  function WhenShown(props: object) {
    const [wasShown, setWasShown] = useState(false);
    const now = shown(props as never);
    if (now && !wasShown) setWasShown(true);
    return wasShown || now ? createElement(Loaded, props) : null;
  }
  return WhenShown as M[K];
}
