import { loadOnDraw } from '@/ui/loadOnDraw';

// Stands in for the icon package the markdown library asks for: the glyphs it draws are in the app's
// own set of the same font, so the library's copy of the whole glyph map stays out of the bundle.
// Paper asks for the package too as it loads, though it draws none of its own icons here: the set is
// loaded with the first icon drawn, not at start.
export const MaterialDesignIcons = loadOnDraw(() => import('@/ui/icons/communityIcons'), 'default');
