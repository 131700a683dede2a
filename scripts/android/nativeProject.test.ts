import { PRIVACY_POLICY_TEXT } from '@/me/legal/privacyPolicyText';
import { generateNativeProject, type NativeProject, type Permission } from './nativeProject';

// Every permission the release package may hold, and what needs it. `prompt` names the options of the
// module's config plugin that hold the texts of the system prompt, for a permission the user grants;
// the others are granted at install.
const USED: { permission: Permission; module: string; use: string; prompt?: string[] }[] = [
  { permission: { name: 'android.permission.INTERNET' }, module: 'react-native', use: 'every call to the back end' },
  {
    permission: { name: 'android.permission.ACCESS_NETWORK_STATE' },
    module: 'expo-updates',
    use: 'whether the network is metered, for update checks on Wi-Fi only',
  },
  {
    permission: { name: 'android.permission.RECORD_AUDIO' },
    module: 'expo-audio',
    use: 'recording a meeting',
    prompt: ['microphonePermission'],
  },
  { permission: { name: 'android.permission.MODIFY_AUDIO_SETTINGS' }, module: 'expo-audio', use: 'the audio mode while recording' },
  {
    permission: { name: 'android.permission.CAMERA' },
    module: 'expo-image-picker',
    use: 'taking the avatar',
    prompt: ['cameraPermission'],
  },
  // The album's permission up to Android 12; later systems hand over a picked photo without one.
  {
    permission: { name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdkVersion: 32 },
    module: 'expo-image-picker',
    use: 'choosing the avatar from the album',
    prompt: ['photosPermission'],
  },
  {
    permission: { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: 32 },
    module: 'expo-image-picker',
    use: 'choosing the avatar from the album',
  },
];

const label = (p: Permission) => (p.maxSdkVersion === undefined ? p.name : `${p.name} (maxSdkVersion ${p.maxSdkVersion})`);

function difference(actual: string[], expected: string[]) {
  return {
    missing: expected.filter((e) => !actual.includes(e)),
    unexpected: actual.filter((a) => !expected.includes(a)),
  };
}

/**
 * The policy's list of Android permissions: its numbered items that name permissions in brackets, as in
 * "2、相机权限（CAMERA）：用于拍摄照片…", one or more names apart by "、", then the purpose.
 */
function policyPermissions(policy: string): { names: string[]; purpose: string }[] {
  const item = /^\d+、[^（\n]+（([A-Z][A-Z0-9_.]*(?:、[A-Z][A-Z0-9_.]*)*)）[：:](.*)$/gm;
  return [...policy.matchAll(item)].map(([, names, purpose]) => ({
    names: names.split('、').map((n) => (n.includes('.') ? n : `android.permission.${n}`)),
    purpose: purpose.trim(),
  }));
}

let project: NativeProject;

beforeAll(async () => {
  project = await generateNativeProject();
}, 180_000);

test('the package carries the id, version name and version code app.config.ts sets', () => {
  const { config } = project;
  expect({ applicationId: project.applicationId, versionName: project.versionName, versionCode: project.versionCode }).toEqual({
    applicationId: config.android?.package,
    versionName: config.version,
    versionCode: config.android?.versionCode,
  });
});

test('the release package asks for exactly the permissions the app uses', () => {
  expect(difference(project.permissions.map(label), USED.map((u) => label(u.permission)))).toEqual({
    missing: [],
    unexpected: [],
  });
});

test('the modules that bring up a permission prompt have their config plugins, with the prompts in Chinese', () => {
  const plugins = new Map(
    (project.config.plugins ?? []).map((p) => (Array.isArray(p) ? [p[0], p[1] as Record<string, unknown>] : [p, {}])),
  );
  const prompts = USED.flatMap((u) => (u.prompt ?? []).map((option) => ({ module: u.module, option })));
  const wrong = prompts
    .map(({ module, option }) => ({ module, option, text: plugins.get(module)?.[option] }))
    .filter(({ text }) => typeof text !== 'string' || !/[\u4e00-\u9fff]/.test(text) || /[A-Za-z]/.test(text.replace(/Quorvel/g, '')));
  expect(wrong).toEqual([]);
});

test('the privacy policy lists the permissions the package asks for, each with its purpose', () => {
  const listed = policyPermissions(PRIVACY_POLICY_TEXT);
  const { missing, unexpected } = difference(
    listed.flatMap((l) => l.names),
    project.permissions.map((p) => p.name),
  );
  expect({
    inPackageNotInPolicy: missing,
    inPolicyNotInPackage: unexpected,
    withoutPurpose: listed.filter((l) => l.purpose === '').map((l) => l.names.join('、')),
  }).toEqual({ inPackageNotInPolicy: [], inPolicyNotInPackage: [], withoutPurpose: [] });
});
