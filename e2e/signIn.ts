import type { Page } from 'playwright-core';

/** The part of the harness's stack these helpers need. */
export type WebStack = { webUrl: string };

export const DEMO_PHONE = '13800138000';
export const DEMO_PASSWORD = 'Demo@2026';

/** The last code the stand-in issued for the phone, through the preview server's proxy. */
export async function lastSmsCode(stack: WebStack, phone: string, purpose = 'login'): Promise<string> {
  const url = `${stack.webUrl}/__test/sms/last-code?phone=${encodeURIComponent(phone)}&purpose=${encodeURIComponent(purpose)}`;
  for (let i = 0; i < 50; i++) {
    const res = await fetch(url);
    if (res.ok) {
      const body = (await res.json()) as { data?: { code?: string } };
      if (body.data?.code) return body.data.code;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no verification code was issued for ${phone} (${purpose})`);
}

export function loginPath(returnTo?: string): string {
  return returnTo ? `/phone-login?returnTo=${encodeURIComponent(returnTo)}` : '/phone-login';
}

/** Ticks the agreement on the sign-in screen when it is off. */
export async function agree(page: Page): Promise<void> {
  const tick = page.getByRole('checkbox', { name: '同意用户协议和隐私政策' });
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click();
}

/** On the sign-in screen already: asks for a code and types it; the sixth digit signs in. */
export async function enterWithCode(page: Page, stack: WebStack, phone: string): Promise<void> {
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await agree(page);
  await page.getByText('获取验证码', { exact: true }).click();
  await page.getByText(/\d+s 后重发/).waitFor();
  const code = await lastSmsCode(stack, phone);
  await page.getByPlaceholder('请输入验证码').fill(code);
}

/**
 * Signs in through the real phone sign-in screen with a verification code read from the stand-in,
 * and waits until the screen has replaced itself with the return route.
 */
export async function signInThroughScreen(
  page: Page,
  stack: WebStack,
  opts: { phone?: string; returnTo?: string } = {},
): Promise<void> {
  const phone = opts.phone ?? DEMO_PHONE;
  await page.goto(stack.webUrl + loginPath(opts.returnTo));
  await enterWithCode(page, stack, phone);
  const target = opts.returnTo ?? '/chat';
  await page.waitForURL((u) => u.pathname + u.search === target || u.pathname === target, { timeout: 15000 });
}
