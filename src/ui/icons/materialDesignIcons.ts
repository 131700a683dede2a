import type { ComponentProps } from 'react';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { loadOnDraw } from '@/ui/loadOnDraw';

// Stands in for the icon package the markdown library asks for: the same glyph set is already in the
// app through @expo/vector-icons, so the library's copy of its glyph map stays out of the bundle.
// Paper asks for the package too as it loads, though it draws none of its own icons here: the glyph
// map is loaded with the first icon drawn, not at start.
export const MaterialDesignIcons = loadOnDraw<ComponentProps<typeof MaterialCommunityIcons>>(
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('@expo/vector-icons/MaterialCommunityIcons') as typeof import('@expo/vector-icons/MaterialCommunityIcons'))
      .default,
);
