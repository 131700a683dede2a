import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { ExpoConfig } from 'expo/config';
import DEFAULT_SITE_ADDRESSES from './src/tools/docNav/siteAddresses.json';

// Development values shared with the stand-in back end (backend/config.ts). A release build
// sets the real ones through the environment; these must never ship.
const DEV_AES_KEY_HEX = '5156564c4150505f4445565f4b455931';
const DEV_AES_IV_HEX = '5156564c4150505f4445565f49563031';

const env = process.env;

type ScriptEntry = { url: string; integrity: string };

/** "address hash" entries, separated by commas or line breaks; the hash may be left out. */
function scriptEntries(text: string): ScriptEntry[] {
  return text
    .split(/[,\n]/)
    .map((entry) => entry.trim().split(/\s+/))
    .filter(([url]) => url)
    .map(([url, integrity = '']) => ({ url, integrity }));
}

/** The release addresses, each with its hash from a list given in the same order. */
function withHashes(urls: string[], hashes: string | undefined, fallback = ''): ScriptEntry[] {
  const given = (hashes ?? '').split(/[\s,]+/).filter(Boolean);
  return urls.map((url, i) => ({ url, integrity: given[i] ?? fallback }));
}

// The browser build of the pinned infographic package is the same file on every mirror, so its hash
// can be taken from the installed copy.
function installedInfographicHash(): string {
  try {
    const dir = path.join(__dirname, 'node_modules', '@antv', 'infographic');
    const pkg = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')) as { version?: string };
    if (pkg.version !== '0.2.20') return '';
    const bytes = readFileSync(path.join(dir, 'dist', 'infographic.min.js'));
    return 'sha384-' + createHash('sha384').update(bytes).digest('base64');
  } catch {
    return '';
  }
}

const DRAWIO_VIEWER_RELEASE = [
  'https://static.quorvel.example/drawio/29.2.2/viewer-static.min.js',
  'https://cdn.jsdelivr.net/gh/jgraph/drawio@v29.2.2/src/main/webapp/js/viewer-static.min.js',
];
const INFOGRAPHIC_RELEASE = [
  'https://registry.npmmirror.com/@antv/infographic/0.2.20/files/dist/infographic.min.js',
  'https://cdn.jsdelivr.net/npm/@antv/infographic@0.2.20/dist/infographic.min.js',
  'https://unpkg.com/@antv/infographic@0.2.20/dist/infographic.min.js',
];

/** The variable that replaces one document site's address: QVL_DOC_SITE_ and the id, e.g. QVL_DOC_SITE_GOV_POLICY. */
const siteAddressVariable = (id: string) => 'QVL_DOC_SITE_' + id.toUpperCase().replace(/[^A-Z0-9]/g, '_');

/** Each document site's address, keyed by site id. */
const docSiteAddresses = Object.fromEntries(
  Object.entries(DEFAULT_SITE_ADDRESSES).map(([id, address]) => [id, env[siteAddressVariable(id)] ?? address]),
);

const config: ExpoConfig = {
  name: 'Quorvel',
  slug: 'quorvel',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'quorvel',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.quorvel.app',
    // Raised with every release the markets receive; they refuse a package whose code is not higher.
    versionCode: 1,
    // What the app asks for, and nothing else: the meeting recorder, the avatar's camera and album,
    // and the network (its state is for the update module's Wi-Fi-only checks). Storage is asked only
    // up to Android 12, where the album needs it; later systems hand over a picked photo without it.
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.RECORD_AUDIO',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.CAMERA',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    // The project template and some libraries ask for these, and nothing in the app uses them.
    blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.VIBRATE'],
  },
  // The page's language: every text the app shows is simplified Chinese.
  web: { bundler: 'metro', output: 'single', lang: 'zh-CN' },
  plugins: [
    ['expo-router', { root: './src/routes' }],
    'expo-secure-store',
    // Meetings are recorded only while the app is open, and it plays no audio in the background.
    ['expo-audio', { microphonePermission: '允许Quorvel使用麦克风录制会议，录音用于转写文字稿和生成会议纪要', enableBackgroundPlayback: false }],
    // Photos only: the picker's microphone text stays unset, as setting it false would block the recorder's permission.
    [
      'expo-image-picker',
      {
        cameraPermission: '允许Quorvel使用相机拍摄照片，用于设置个人头像',
        photosPermission: '允许Quorvel读取相册中的图片，用于选择照片作为个人头像',
      },
    ],
  ],
  // Route strings are checked against the route table (scripts/routeTypes.mjs writes its types).
  experiments: { typedRoutes: true },
  extra: {
    apiBaseUrl: env.QVL_API_BASE_URL ?? 'https://api.quorvel.example/api/vornapi/v2',
    webBaseUrl: env.QVL_WEB_BASE_URL ?? 'https://www.quorvel.example',
    webSite: env.QVL_WEB_SITE ?? env.QVL_WEB_BASE_URL ?? 'https://www.quorvel.example',
    mobileWebBaseUrl: env.QVL_MOBILE_WEB_BASE_URL ?? 'https://m.quorvel.example',
    // The library tab's two learning entries open these in the in-app web page.
    videoCourseUrl: env.QVL_VIDEO_COURSE_URL ?? 'https://www.ferrivo.example/courses',
    productManualUrl: env.QVL_PRODUCT_MANUAL_URL ?? 'https://www.quorvel.example/manual',
    // Only the literal text "true" turns review mode on; the app reads it as the boolean true only.
    review: env.QVL_REVIEW === 'true',
    errorReportUrl:
      env.QVL_ERROR_REPORT_URL ?? 'https://qvl-app.cn-hangzhou.log.example.com/logstores/errors/track',
    aesKeyHex: env.QVL_AES_KEY_HEX ?? DEV_AES_KEY_HEX,
    aesIvHex: env.QVL_AES_IV_HEX ?? DEV_AES_IV_HEX,
    harmonyListingName: env.QVL_HARMONY_LISTING_NAME ?? 'Quorvel公文写作',
    androidListingName: env.QVL_ANDROID_LISTING_NAME ?? 'Quorvel AI写作',
    supportWechat: env.QVL_SUPPORT_WECHAT ?? 'quorvel-kefu',
    icpNumber: env.QVL_ICP_NUMBER ?? '浙ICP备2026000001号-1',
    telecomLicence: env.QVL_TELECOM_LICENCE ?? '浙B2-20260001',
    algorithmFiling: env.QVL_ALGORITHM_FILING ?? '网信算备330106202600001号',
    broadcastLicence: env.QVL_BROADCAST_LICENCE ?? '（浙）字第02026号',
    companyName: env.QVL_COMPANY_NAME ?? 'Brennox',
    rightsNotice: env.QVL_RIGHTS_NOTICE ?? 'Copyright © 2026 Brennox. All Rights Reserved.',
    // The diagram pages: the address they are shown from, and where each may load its drawing library.
    diagramPageUrl: env.QVL_DIAGRAM_PAGE_URL ?? 'https://www.quorvel.example/',
    drawioViewerUrls: env.QVL_DRAWIO_VIEWER_URLS
      ? scriptEntries(env.QVL_DRAWIO_VIEWER_URLS)
      : withHashes(DRAWIO_VIEWER_RELEASE, env.QVL_DRAWIO_VIEWER_INTEGRITY),
    infographicUrls: env.QVL_INFOGRAPHIC_URLS
      ? scriptEntries(env.QVL_INFOGRAPHIC_URLS)
      : withHashes(INFOGRAPHIC_RELEASE, env.QVL_INFOGRAPHIC_INTEGRITY, installedInfographicHash()),
    // Outside pages the tools open in the in-app web page.
    handwritingUrl: env.QVL_HANDWRITING_URL ?? 'https://handwrite.quorvel.example/',
    docSiteAddresses,
  },
};

export default config;
