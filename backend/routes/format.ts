import type { RouteFile } from '../app';
import { optionalUser, requireUser, userIdOf } from '../http/auth';
import { fail, ok, readJson } from '../http/envelope';

const slot = (font_family: string, font_size: number) => ({ font_family, font_size, line_space: 28.95 });

/** The back end's own default; users without a setting of their own get this one. */
export const DEFAULT_FORMAT_SETTING = {
  title: slot('方正小标宋简体', 22),
  body: slot('仿宋_GB2312', 16),
  headings: {
    level_1: slot('黑体', 16),
    level_2: slot('楷体_GB2312', 16),
    level_3: slot('仿宋_GB2312', 16),
    level_4: slot('仿宋_GB2312', 16),
  },
  page: { top_cm: 3.7, bottom_cm: 3.5, left_cm: 2.8, right_cm: 2.6 },
};

const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const SLOT_KEYS = ['title', 'body'];
const HEADING_KEYS = ['level_1', 'level_2', 'level_3', 'level_4'];
const PAGE_KEYS = ['top_cm', 'bottom_cm', 'left_cm', 'right_cm'];

const positive = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v > 0 && v < 1000;

function slotError(v: unknown, where: string): string | null {
  if (v === undefined) return null;
  if (!isObj(v)) return `${where} 格式不正确`;
  if (v.font_family !== undefined && (typeof v.font_family !== 'string' || v.font_family.length > 64)) return `${where} 字体不正确`;
  for (const k of ['font_size', 'line_space']) if (v[k] !== undefined && !positive(v[k])) return `${where} 数值不正确`;
  return null;
}

/** Checks a setting as a real server would: known shape, sensible numbers; every field may be left out. */
function settingError(s: unknown): string | null {
  if (!isObj(s)) return '格式设置不能为空';
  for (const k of SLOT_KEYS) {
    const e = slotError(s[k], k);
    if (e) return e;
  }
  if (s.headings !== undefined) {
    if (!isObj(s.headings)) return 'headings 格式不正确';
    for (const k of HEADING_KEYS) {
      const e = slotError(s.headings[k], k);
      if (e) return e;
    }
  }
  if (s.page !== undefined) {
    if (!isObj(s.page)) return 'page 格式不正确';
    for (const k of PAGE_KEYS) if (s.page[k] !== undefined && !positive(s.page[k])) return '页边距不正确';
  }
  return null;
}

/** "/user/format-setting": the user's own document format, kept in memory per user. */
const register: RouteFile = (api, _root, state) => {
  const settings = () => state.area('format', () => new Map<string, unknown>());

  api.get('/user/format-setting', optionalUser, (c) => {
    const id = c.get('userId');
    return ok(c, {
      format_setting: id ? settings().get(id) ?? null : null,
      default_format_setting: DEFAULT_FORMAT_SETTING,
    });
  });

  api.put('/user/format-setting', requireUser, async (c) => {
    const body = await readJson<{ format_setting?: unknown }>(c);
    const setting = isObj(body) && 'format_setting' in body ? body.format_setting : body;
    const error = settingError(setting);
    if (error) return fail(c, error, 400);
    settings().set(userIdOf(c), setting);
    return ok(c, { format_setting: setting });
  });

  api.delete('/user/format-setting', requireUser, (c) => {
    settings().delete(userIdOf(c));
    return ok(c);
  });
};

export default register;
