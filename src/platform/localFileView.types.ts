import type { StyleProp, ViewStyle } from 'react-native';

export type LocalFileViewProps = {
  /** A file in the app's own storage. */
  uri: string;
  /** The file's MIME type, where the view must be told. */
  mimeType?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  onLoadEnd?: () => void;
  onError?: () => void;
  /** A link followed inside the file; the view itself never leaves the file. */
  onOpenLink?: (url: string) => void;
};
