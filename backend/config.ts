// Development values shared with app.config.ts; the phone-number cipher must use the same pair on both sides.
export const DEV_AES_KEY_HEX = process.env.QVL_AES_KEY_HEX ?? '5156564c4150505f4445565f4b455931';
export const DEV_AES_IV_HEX = process.env.QVL_AES_IV_HEX ?? '5156564c4150505f4445565f49563031';

export interface BackendOptions {
  /** Enables the controls under /__test (queueing scripts, reading what was received). */
  testMode?: boolean;
  /** Lifetime of an access token. */
  accessTtlMs?: number;
  /** Lifetime of a refresh token. */
  refreshTtlMs?: number;
  /** A verification code accepted for every phone number, besides the one sent by SMS. */
  fixedSmsCode?: string;
  /** Milliseconds between two chunks of a scripted answer. */
  streamPaceMs?: number;
  /** How long the live web search of official sites takes to answer. */
  webSearchDelayMs?: number;
  /** Write issued verification codes and other notes to the console. */
  log?: boolean;
  /** Milliseconds per pass of a word-count compression job. */
  compressionPassMs?: number;
  /** How long the originality check takes to answer; the real one takes a minute or two. */
  originalityDelayMs?: number;
}

export function resolveOptions(o: BackendOptions = {}): Required<BackendOptions> {
  const testMode = o.testMode ?? process.env.BACKEND_TEST_MODE === '1';
  return {
    testMode,
    accessTtlMs: o.accessTtlMs ?? Number(process.env.BACKEND_ACCESS_TTL_MS ?? 2 * 60 * 60 * 1000),
    refreshTtlMs: o.refreshTtlMs ?? 30 * 24 * 60 * 60 * 1000,
    fixedSmsCode: o.fixedSmsCode ?? process.env.BACKEND_FIXED_SMS_CODE ?? '',
    streamPaceMs: o.streamPaceMs ?? Number(process.env.BACKEND_STREAM_PACE_MS ?? 15),
    webSearchDelayMs: o.webSearchDelayMs ?? Number(process.env.BACKEND_WEB_SEARCH_DELAY_MS ?? (testMode ? 150 : 3000)),
    log: o.log ?? false,
    compressionPassMs: o.compressionPassMs ?? Number(process.env.BACKEND_COMPRESSION_PASS_MS ?? 1000),
    originalityDelayMs: o.originalityDelayMs ?? Number(process.env.BACKEND_ORIGINALITY_DELAY_MS ?? 0),
  };
}
