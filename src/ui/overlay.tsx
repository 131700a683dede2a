import { createContext, useContext, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

type Layers = {
  put(key: number, node: ReactNode): void;
  remove(key: number): void;
};

const LayersContext = createContext<Layers | null>(null);

/**
 * The app's layer for windows drawn over everything (a dialog opened from inside a screen): what an
 * `Overlay` holds is drawn here, above the screens, in the order the overlays opened.
 */
export function OverlayHost({ children }: { children?: ReactNode }) {
  const [layers, setLayers] = useState<ReadonlyMap<number, ReactNode>>(new Map());
  const [api] = useState<Layers>(() => ({
    put: (key, node) => setLayers((cur) => new Map(cur).set(key, node)),
    remove: (key) =>
      setLayers((cur) => {
        if (!cur.has(key)) return cur;
        const next = new Map(cur);
        next.delete(key);
        return next;
      }),
  }));
  return (
    <LayersContext.Provider value={api}>
      <View style={styles.fill} collapsable={false}>
        {children}
      </View>
      {[...layers].map(([key, node]) => (
        <View key={key} style={StyleSheet.absoluteFill} pointerEvents="box-none" collapsable={false}>
          {node}
        </View>
      ))}
    </LayersContext.Provider>
  );
}

let nextKey = 1;

/** Draws its children in the app's overlay layer rather than where it stands. */
export function Overlay({ children }: { children?: ReactNode }) {
  const layers = useContext(LayersContext);
  if (!layers) throw new Error('Overlay must be used within an OverlayHost');
  const [key] = useState(() => nextKey++);
  useLayoutEffect(() => layers.put(key, children), [layers, key, children]);
  useEffect(() => () => layers.remove(key), [layers, key]);
  return null;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
