import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { received, type Stack, startStack } from '../harness';
import { agree, DEMO_PASSWORD, DEMO_PHONE, enterWithCode, lastSmsCode, loginPath, signInThroughScreen } from '../signIn';

async function requestsTo(stack: Stack, method: string, path: RegExp) {
  return received(stack, { method, path });
}

function bodyOf(r: { body: string } | undefined): unknown {
  return r?.body ? JSON.parse(r.body) : undefined;
}

describe('phone sign-in and password reset', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  test('a verification code signs in on its sixth digit and lands on the chat', async () => {
    const page = await stack.newPage();
    await signInThroughScreen(page, stack);
    assert.equal(new URL(page.url()).pathname, '/chat');
    const sends = await requestsTo(stack, 'POST', /\/sms\/send$/);
    assert.ok(sends.length >= 1, 'the code was asked for');
    const body = bodyOf(sends.at(-1)) as { phone_number?: string; purpose?: string };
    assert.equal(body.purpose, 'login');
    assert.notEqual(body.phone_number, DEMO_PHONE, 'the number travels encrypted');
    await page.close();
  });

  test('a wrong code shows the back end message and stays on the sign-in screen', async () => {
    const page = await stack.newPage();
    await page.goto(stack.webUrl + loginPath());
    await page.getByPlaceholder('请输入手机号').fill('13900139000');
    await agree(page);
    await page.getByText('获取验证码', { exact: true }).click();
    await page.getByText(/\d+s 后重发/).waitFor();
    const real = await lastSmsCode(stack, '13900139000');
    await page.getByPlaceholder('请输入验证码').fill(real === '000000' ? '111111' : '000000');
    await page.getByText('登录失败').waitFor();
    await page.getByText('验证码错误或已过期').waitFor();
    assert.equal(await page.getByPlaceholder('请输入验证码').inputValue(), '');
    assert.match(new URL(page.url()).pathname, /phone-login/);
    await page.close();
  });

  test('the consent dialog guards the first action; "不同意" sends nothing', async () => {
    const page = await stack.newPage();
    await page.goto(stack.webUrl + loginPath());
    await page.getByPlaceholder('请输入手机号').fill(DEMO_PHONE);
    const sentBefore = (await requestsTo(stack, 'POST', /\/sms\/send$/)).length;
    await page.getByText('获取验证码', { exact: true }).click();
    await page.getByText('服务协议及隐私保护').waitFor();
    await page.getByText('不同意', { exact: true }).click();
    await page.getByText('服务协议及隐私保护').waitFor({ state: 'hidden' });
    assert.equal((await requestsTo(stack, 'POST', /\/sms\/send$/)).length, sentBefore);
    await page.close();
  });

  test('reset the password, then sign in with the new one (and not the old one)', async () => {
    const phone = '13900139000';
    const fresh = 'Fresh#2026';
    const page = await stack.newPage();
    await page.goto(stack.webUrl + loginPath());
    await page.getByText('密码登录', { exact: true }).click();
    await page.getByPlaceholder('请输入手机号').fill(phone);
    await page.getByText('忘记密码？').click();
    await page.getByText('验证手机号后设置新的登录密码').waitFor();
    assert.equal(await page.getByPlaceholder('请输入手机号').last().inputValue(), phone);

    await page.getByText('获取验证码', { exact: true }).last().click();
    await page.getByText(/\d+s 后重发/).last().waitFor();
    const code = await lastSmsCode(stack, phone, 'reset_password');
    await page.getByPlaceholder('请输入验证码').last().fill(code);
    await page.getByPlaceholder('新密码（至少 8 位）').fill(fresh);
    await page.getByPlaceholder('再次输入新密码').fill(fresh + 'x');
    await page.getByRole('button', { name: '确认重置' }).click();
    await page.getByText('两次输入的密码不一致').waitFor();
    await page.getByPlaceholder('再次输入新密码').fill(fresh);
    await page.getByRole('button', { name: '确认重置' }).click();
    await page.getByText('密码已重置').waitFor();
    await page.waitForURL((u) => u.pathname.endsWith('/phone-login'));

    const password = page.getByPlaceholder('请输入密码');
    await password.fill(DEMO_PASSWORD);
    await agree(page);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByText('手机号或密码错误').waitFor();
    await password.fill(fresh);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.waitForURL((u) => u.pathname === '/chat');
    await page.close();
  });

  test('the demo account signs in with its password', async () => {
    const page = await stack.newPage();
    await page.goto(stack.webUrl + loginPath());
    await page.getByText('密码登录', { exact: true }).click();
    await page.getByPlaceholder('请输入手机号').fill(DEMO_PHONE);
    await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
    await agree(page);
    await page.getByPlaceholder('请输入密码').press('Enter');
    await page.waitForURL((u) => u.pathname === '/chat');
    const logins = await requestsTo(stack, 'POST', /\/auth\/login\/password$/);
    assert.deepEqual(bodyOf(logins.at(-1)), { phone: DEMO_PHONE, password: DEMO_PASSWORD, platform: 'app' });
    await page.close();
  });

  test('two tabs of one user agree on the sign-in: a sign-out in one is followed by the other', async () => {
    const first = await stack.newPage();
    await signInThroughScreen(first, stack);
    const second = await first.context().newPage();
    await second.goto(stack.webUrl + '/chat');
    await second.getByTestId('composer-input').waitFor();
    // The second tab signs out (its tokens go, as clearAuth removes them).
    await second.evaluate(() => {
      localStorage.removeItem('qvl_app.token');
      localStorage.removeItem('qvl_app.refresh_token');
    });
    const composer = first.locator('[data-testid="write-screen"]:visible').getByTestId('composer-input');
    await composer.fill('写一份值班安排的通知');
    await first.locator('[data-testid="write-screen"]:visible').getByRole('button', { name: '发送', exact: true }).click();
    // The first tab knows it is signed out: it asks for a sign-in instead of sending as a guest.
    await first.waitForURL((u) => u.pathname === '/phone-login');
    const guestStreams = await requestsTo(stack, 'POST', /\/chat\/completions\/stream$/);
    assert.equal(guestStreams.length, 0);
    await second.close();
    await first.close();
  });
});

describe('sign-in on demand', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  test('a guarded action while signed out goes to sign-in and comes back, leaving no login screen', async () => {
    const page = await stack.newPage();
    await page.goto(stack.webUrl + '/chat');
    await page.getByRole('button', { name: '历史对话' }).click();
    await page.waitForURL((u) => u.pathname === '/phone-login');
    assert.equal(new URL(page.url()).searchParams.get('returnTo'), '/chat');
    await enterWithCode(page, stack, DEMO_PHONE);
    await page.waitForURL((u) => u.pathname === '/chat');
    await page.getByRole('button', { name: '历史对话' }).click();
    await page.getByText('历史对话', { exact: true }).last().waitFor();
    await page.goBack();
    await page.waitForTimeout(300);
    assert.doesNotMatch(new URL(page.url()).pathname, /phone-login/);
    assert.equal(await page.getByText('登录Quorvel').count(), 0);
    await page.close();
  });

  for (const [returnTo, lands] of [
    ['/me', '/me'],
    ['/tools/fact-check', '/tools/fact-check'],
    ['//evil.example/steal', '/chat'],
    ['https://evil.example/', '/chat'],
  ] as const) {
    test(`returnTo ${returnTo} lands on ${lands}`, async () => {
      const page = await stack.newPage();
      await page.goto(stack.webUrl + lands);
      await page.goto(stack.webUrl + loginPath(returnTo));
      await enterWithCode(page, stack, DEMO_PHONE);
      await page.waitForURL((u) => u.pathname === lands);
      assert.equal(new URL(page.url()).host, new URL(stack.webUrl).host);
      await page.goBack();
      await page.waitForTimeout(300);
      assert.doesNotMatch(new URL(page.url()).pathname, /phone-login/, 'the sign-in screen was replaced, not stacked');
      await page.close();
    });
  }
});

describe('confirmAsk in the browser', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  test('deleting a conversation asks in an in-page dialog; "取消" keeps it, "删除" deletes it', async () => {
    const page = await stack.newPage();
    await signInThroughScreen(page, stack);
    await page.getByRole('button', { name: '历史对话' }).click();
    const manage = page.getByRole('button', { name: '管理对话' });
    await manage.first().waitFor();

    await manage.first().click();
    await page.getByText('删除这条对话', { exact: true }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('删除这条对话？').waitFor();
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'hidden' });
    assert.equal((await requestsTo(stack, 'DELETE', /\/conversations\//)).length, 0);

    // A declined question leaves the manage sheet open on the same conversation.
    await page.getByText('删除这条对话', { exact: true }).click();
    await dialog.getByRole('button', { name: '删除', exact: true }).click();
    await page.getByText('已删除').waitFor();
    const deletes = await requestsTo(stack, 'DELETE', /\/conversations\//);
    assert.equal(deletes.length, 1);
    await page.close();
  });
});

describe('in-app web page in the browser', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  test('an address that is not http or https is never loaded nor handed on', async () => {
    const page = await stack.newPage();
    await page.goto(`/webview?url=${encodeURIComponent('javascript:alert(1)')}&title=${encodeURIComponent('外链')}`);
    await page.getByText('这个网页无法在 APP 内打开').waitFor();
    assert.equal(await page.locator('iframe').count(), 0);
    assert.equal(await page.getByRole('button', { name: '用浏览器打开' }).count(), 0);
    await page.getByText('外链', { exact: true }).waitFor();
    await page.getByRole('button', { name: '关闭网页' }).click();
    await page.waitForURL((u) => u.pathname === '/chat');
    await page.close();
  });

  test('an https page shows in a frame under its title and address', async () => {
    const page = await stack.newPage();
    const url = 'https://docs.example.invalid/guide';
    await page.goto(`/webview?url=${encodeURIComponent(url)}`);
    await page.getByText('网页', { exact: true }).waitFor();
    await page.getByText(url, { exact: true }).waitFor();
    assert.equal(await page.locator('iframe').getAttribute('src'), url);
    await page.close();
  });
});
