import type { ImageSourcePropType } from 'react-native';

/** Images the screens show by role. */
export const Assets: { branding: { logo: ImageSourcePropType } } = {
  branding: {
    logo: require('../../assets/images/logo.png'),
  },
};
