// The app is built for Android only; the browser preview behaves as the Android build does.
export const isAndroid = true;
export const isIOS = false;
export const isWeb = false;
