// Stands in for the icon package the markdown library asks for: the same glyph set is already in the
// app through @expo/vector-icons, so the library's copy of its glyph map stays out of the bundle.
export { default as MaterialDesignIcons } from '@expo/vector-icons/MaterialCommunityIcons';
