import {
  ALGORITHM_FILING,
  BROADCAST_LICENCE,
  COMPANY_NAME,
  ICP_NUMBER,
  SUPPORT_WECHAT as SUPPORT_WECHAT_SETTING,
  TELECOM_LICENCE,
} from '@/frame/client/config';

/** The support account's WeChat id, put on the clipboard exactly as it is. */
export const SUPPORT_WECHAT: string = SUPPORT_WECHAT_SETTING;

/** The company named over the qualification lines. */
export const QUALIFICATIONS_TITLE: string = COMPANY_NAME;

/** The four filing and licence lines, each shown whole: its label, then its number. */
export const QUALIFICATIONS: readonly string[] = [
  'ICP 备案：' + ICP_NUMBER,
  '增值电信业务经营许可证：' + TELECOM_LICENCE,
  '互联网 AI 算法备案：' + ALGORITHM_FILING,
  '广播电视节目制作经营许可证：' + BROADCAST_LICENCE,
];

/** The file name the support QR code is saved under. */
export const SUPPORT_QR_FILE_NAME = 'Quorvel客服企业微信.png';
