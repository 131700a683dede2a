import type { ImageSourcePropType } from 'react-native';

interface AppAssets {
  branding: { logo: ImageSourcePropType };
  /** The support account's avatar and its contact QR code; the QR is also saved as a file. */
  support: { avatar: ImageSourcePropType; qr: number };
}

/** Images the screens show by role. */
export const Assets: AppAssets = {
  branding: {
    logo: require('../../assets/images/logo.png'),
  },
  support: {
    avatar: require('../../assets/support/avatar.jpg'),
    qr: require('../../assets/support/wecom-qr.png'),
  },
};
