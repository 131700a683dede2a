// Each native module here and its browser twin must export the same names with the same types:
// the app imports one path and gets either. A pair that drifts apart fails the type check on its
// line below; a new twin gets a line of its own.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

export const TWINS_MATCH: {
  alert: Same<typeof import('./alert'), typeof import('./alert.web')>;
  backHandler: Same<typeof import('./backHandler'), typeof import('./backHandler.web')>;
  documentPicker: Same<typeof import('./documentPicker'), typeof import('./documentPicker.web')>;
  errorHooks: Same<typeof import('./errorHooks'), typeof import('./errorHooks.web')>;
  fileSystem: Same<typeof import('./fileSystem'), typeof import('./fileSystem.web')>;
  gestureRoot: Same<typeof import('./gestureRoot'), typeof import('./gestureRoot.web')>;
  linking: Same<typeof import('./linking'), typeof import('./linking.web')>;
  secureStore: Same<typeof import('./secureStore'), typeof import('./secureStore.web')>;
  share: Same<typeof import('./share'), typeof import('./share.web')>;
  useStickToBottom: Same<typeof import('./useStickToBottom'), typeof import('./useStickToBottom.web')>;
  webView: Same<typeof import('./webView'), typeof import('./webView.web')>;
} = {
  alert: true,
  backHandler: true,
  documentPicker: true,
  errorHooks: true,
  fileSystem: true,
  gestureRoot: true,
  linking: true,
  secureStore: true,
  share: true,
  useStickToBottom: true,
  webView: true,
};
