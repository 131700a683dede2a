import createIconSet from '@expo/vector-icons/createIconSet';
const FONT = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf') as number;

/**
 * The glyphs of the Material Community icon font that the app draws, with their code points from the
 * font's own glyph map: the whole map (some 7,000 names, 186 KB) would ride in the web bundle for
 * these few. A name missing here fails the type check where it is drawn.
 */
export const COMMUNITY_GLYPHS = {
  'alert-circle': 983080,
  'book-open-variant': 988407,
  bookshelf: 987743,
  brain: 985553,
  'check-circle': 984544,
  // The markdown library's copy button on code blocks.
  'content-copy': 983439,
  crown: 983461,
  'file-document-outline': 985582,
  'pencil-outline': 986294,
};

/** The same font and family name as the package's own set, so both draw alike. */
const CommunityIcons = createIconSet(COMMUNITY_GLYPHS, 'material-community', FONT);
export default CommunityIcons;
