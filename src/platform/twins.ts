// Each native module here and its browser twin must export the same names with the same types:
// the app imports one path and gets either. A pair that drifts apart fails the type check on its
// line below; a new twin gets a line of its own.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

export const TWINS_MATCH: {
  afterFirstPaint: Same<typeof import('./afterFirstPaint'), typeof import('./afterFirstPaint.web')>;
  alert: Same<typeof import('./alert'), typeof import('./alert.web')>;
  appInfo: Same<typeof import('./appInfo'), typeof import('./appInfo.web')>;
  appSettings: Same<typeof import('./appSettings'), typeof import('./appSettings.web')>;
  audioRecorder: Same<typeof import('./audioRecorder'), typeof import('./audioRecorder.web')>;
  backHandler: Same<typeof import('./backHandler'), typeof import('./backHandler.web')>;
  bundledFile: Same<typeof import('./bundledFile'), typeof import('./bundledFile.web')>;
  documentPicker: Same<typeof import('./documentPicker'), typeof import('./documentPicker.web')>;
  errorHooks: Same<typeof import('./errorHooks'), typeof import('./errorHooks.web')>;
  fetchAhead: Same<typeof import('./fetchAhead'), typeof import('./fetchAhead.web')>;
  fileSystem: Same<typeof import('./fileSystem'), typeof import('./fileSystem.web')>;
  focusRing: Same<typeof import('./focusRing'), typeof import('./focusRing.web')>;
  focusTrap: Same<typeof import('./focusTrap'), typeof import('./focusTrap.web')>;
  gestureRoot: Same<typeof import('./gestureRoot'), typeof import('./gestureRoot.web')>;
  imagePicker: Same<typeof import('./imagePicker'), typeof import('./imagePicker.web')>;
  linking: Same<typeof import('./linking'), typeof import('./linking.web')>;
  localFileView: Same<typeof import('./localFileView'), typeof import('./localFileView.web')>;
  secureStore: Same<typeof import('./secureStore'), typeof import('./secureStore.web')>;
  share: Same<typeof import('./share'), typeof import('./share.web')>;
  startAddress: Same<typeof import('./startAddress'), typeof import('./startAddress.web')>;
  textAreaHeight: Same<typeof import('./textAreaHeight'), typeof import('./textAreaHeight.web')>;
  toggleSwitch: Same<typeof import('./toggleSwitch'), typeof import('./toggleSwitch.web')>;
  uploadForm: Same<typeof import('./uploadForm'), typeof import('./uploadForm.web')>;
  useListDrag: Same<typeof import('./useListDrag'), typeof import('./useListDrag.web')>;
  useStickToBottom: Same<typeof import('./useStickToBottom'), typeof import('./useStickToBottom.web')>;
  webView: Same<typeof import('./webView'), typeof import('./webView.web')>;
} = {
  afterFirstPaint: true,
  alert: true,
  appInfo: true,
  appSettings: true,
  audioRecorder: true,
  backHandler: true,
  bundledFile: true,
  documentPicker: true,
  errorHooks: true,
  fetchAhead: true,
  fileSystem: true,
  focusRing: true,
  focusTrap: true,
  gestureRoot: true,
  imagePicker: true,
  linking: true,
  localFileView: true,
  secureStore: true,
  share: true,
  startAddress: true,
  textAreaHeight: true,
  toggleSwitch: true,
  uploadForm: true,
  useListDrag: true,
  useStickToBottom: true,
  webView: true,
};
