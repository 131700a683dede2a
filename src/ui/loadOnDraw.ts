import { createElement, useState, type ComponentType } from 'react';

/**
 * A component whose module is loaded the first time it is drawn rather than when the screen's module
 * loads, for parts the screen's first drawing does not show: the app starts without evaluating them.
 * `load` returns the component from a plain `require`, so the first drawing still happens at once.
 */
export function loadOnDraw<P extends object>(load: () => ComponentType<P>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  function OnDraw(props: P) {
    loaded ??= load();
    return createElement(loaded, props);
  }
  return OnDraw;
}

/**
 * The same for a sheet or drawer that draws nothing and starts nothing while hidden: it is neither
 * loaded nor drawn until `shown(props)` first holds, and drawn as always from then on, so that it can
 * play its closing animation.
 */
export function loadWhenShown<P extends object>(
  load: () => ComponentType<P>,
  shown: (props: P) => boolean,
): ComponentType<P> {
  const Loaded = loadOnDraw(load);
  function WhenShown(props: P) {
    const [wasShown, setWasShown] = useState(false);
    const now = shown(props);
    if (now && !wasShown) setWasShown(true);
    return wasShown || now ? createElement(Loaded, props) : null;
  }
  return WhenShown;
}
