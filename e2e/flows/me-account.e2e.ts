/*
 * Walks a user through the account screens in a phone-sized window: crafted links, changing the
 * phone number, avatar and nickname, the rebate withdrawal, the legal pages, and settings up to
 * logging out. The tests share one backend and depend on their order, because the phone test moves
 * the demo account to NEW_PHONE and later tests sign in with that number. Most checks pair what
 * the screen shows with the requests the backend recorded or with what the browser holds.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { deflateSync } from 'node:zlib';
import {
  currentPath, received, screenshot, signInWithTokens, startStack, testGet, testPost, until, waitForPath, type Page, type Stack,
} from '../harness';
import { DEMO_PHONE } from '../signIn';

// Set for the exported builds by e2e/run.mjs.
const WEB_SITE = 'http://share.quorvel.test';
const HARMONY_NAME = 'Quorvel公文写作';
/**
 * The account's number from the phone test onward. The profile masks all but the first three and
 * last four digits, so it appears there as 137****5678.
 */
const NEW_PHONE = '13712345678';
/**
 * Tested against localStorage key names, so it finds the sign-in tokens without fixing the exact
 * key.
 */
const TOKEN_STORE_KEY = /token/;

const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true');
/**
 * Looks inside the dialog only, because a confirm button can share its name with the page button
 * that opened it, as 提现 does.
 */
const alertButton = (page: Page, name: string) => page.getByRole('alertdialog').getByRole('button', { name, exact: true });
/**
 * Lists every recorded request other than a GET as "METHOD path", so an empty list means the page
 * asked the backend to change nothing.
 */
const changes = async (stack: Stack) => (await received(stack, (r) => r.method !== 'GET')).map((r) => `${r.method} ${r.path}`);

/**
 * Reads the last code sent to this number for this purpose. Call it only after the page has
 * requested one; the callers wait for the 60s countdown first for that reason.
 */
async function code(stack: Stack, phone: string, purpose: string): Promise<string> {
  const answer = await testGet<{ code: string }>(stack, `/__test/sms/last-code?phone=${phone}&purpose=${purpose}`);
  return answer.code;
}

/** A small real PNG: one 2 × 2 grey image, the kind a pay-code photo would be. */
function png(): Buffer {
  // The CRC-32 that PNG requires: start from all ones, work bit by bit with the reflected
  // polynomial, invert at the end. `>>> 0` makes the result unsigned, since writeUInt32BE rejects
  // negative numbers.
  const crc = (buf: Buffer) => {
    let c = ~0;
    for (const b of buf) {
      c ^= b;
      for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
    }
    return ~c >>> 0;
  };
  // The length field counts the data alone, while the checksum covers type and data but not the
  // length. The 13 bytes of IHDR therefore become a chunk of 4 + 4 + 13 + 4 = 25 bytes.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc(body));
    return Buffer.concat([head, body, tail]);
  };
  // Width and height take four bytes each; the five bytes after them are bit depth 8, greyscale,
  // and the default compression, filter and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(2, 0);
  ihdr.writeUInt32BE(2, 4);
  ihdr.set([8, 0, 0, 0, 0], 8);
  // Two rows of three bytes: a filter byte of 0, then two grey pixels of 0x80. A change of size
  // must be made both here and in the header.
  const rows = Buffer.from([0, 0x80, 0x80, 0, 0x80, 0x80]);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}

async function phonePage(stack: Stack): Promise<Page> {
  const page = await stack.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  return page;
}

describe('profile and account, rebate, settings and the legal pages', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  test('crafted links open their screens and nothing more', async () => {
    const page = await phonePage(stack);
    await signInWithTokens(page, stack, { returnTo: '/chat' });
    // Cleared after the sign-in, so that requests made while signing in do not show up among the
    // changes blamed on the links.
    await testPost(stack, '/__test/requests/clear');
    for (const link of [
      '/profile?sheet=delete&confirm=%E7%A1%AE%E8%AE%A4%E5%88%A0%E9%99%A4&password=abcd1234&username=x',
      '/account-security?sheet=delete&confirm=%E7%A1%AE%E8%AE%A4%E5%88%A0%E9%99%A4',
      '/my/phone?step=2&new_phone_number=13900000000&code=123456',
    ]) {
      await page.goto(link);
      await page.getByText(link.startsWith('/my/phone') ? '当前手机号' : '账号与安全', { exact: true }).locator('visible=true').waitFor();
      // Gives a sheet that opens late time to appear before its absence is checked.
      await page.waitForTimeout(300);
      assert.equal(await page.getByRole('dialog').count(), 0, `${link} opens no sheet`);
      // The link asks for step 2, but the new-number field belongs to that step and must not show
      // before the old number has been verified.
      if (link.startsWith('/my/phone')) assert.equal(await page.getByPlaceholder('请输入新手机号').count(), 0);
    }
    await screenshot(page, 'me-account-crafted-profile');
    assert.deepEqual(await changes(stack), [], 'no change request was sent');
    await page.close();
  });

  test('the phone moves to a new number in two verified steps, and the profile shows it', async () => {
    const page = await phonePage(stack);
    await signInWithTokens(page, stack, { returnTo: '/profile' });
    await page.getByText('138****8000', { exact: true }).first().waitFor();
    await screenshot(page, 'me-account-profile');

    await button(page, '手机号').click();
    await waitForPath(page, '/my/phone');
    await button(page, '获取验证码').click();
    // The countdown on the button shows that the code request went through, so the code can now be
    // read from the backend.
    await button(page, '60s').waitFor({ timeout: 3000 });
    await page.getByPlaceholder('旧手机验证码').fill(await code(stack, DEMO_PHONE, 'change_phone_old'));
    await screenshot(page, 'me-account-phone-step1');
    await button(page, '下一步').click();

    // The second step reuses the same button label but sends to the new number under its own
    // purpose, so the code from the first step would not be the one read here.
    await page.getByPlaceholder('请输入新手机号').fill(NEW_PHONE);
    await button(page, '获取验证码').click();
    await button(page, '60s').waitFor({ timeout: 3000 });
    await page.getByPlaceholder('新手机验证码').fill(await code(stack, NEW_PHONE, 'change_phone_new'));
    await screenshot(page, 'me-account-phone-step2');
    await button(page, '确认换绑').click();
    await waitForPath(page, '/profile');
    await page.getByText('137****5678  换绑', { exact: true }).locator('visible=true').waitFor();
    await screenshot(page, 'me-account-profile-new-phone');
    // One PUT for the whole flow: the two code requests alone do not move the number.
    const put = await received(stack, { method: 'PUT', path: /\/user\/phone$/ });
    assert.equal(put.length, 1);
    assert.equal(JSON.parse(put[0].body).new_phone_number, NEW_PHONE);
    await page.close();
  });

  test('the avatar from the album through the file chooser, and a new nickname', async () => {
    const page = await phonePage(stack);
    await signInWithTokens(page, stack, { phone: NEW_PHONE, returnTo: '/profile' });
    await button(page, '更换头像').click();
    await screenshot(page, 'me-account-avatar-menu');
    // The wait for the chooser has to be in place before the click, or the event could fire with
    // nobody listening. Promise.all starts both in that order.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, '从相册选择').click()]);
    await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png() });
    await page.getByText('头像已更新').waitFor();
    const put = await received(stack, { method: 'PUT', path: /\/users\/avatar$/ });
    // The profile is updated with the address of the uploaded file, not with the image itself, so
    // the upload must have finished before this PUT.
    assert.match(JSON.parse(put[0].body).url, /\/common\/files\/avatar-[0-9a-f]+\.png$/);

    await button(page, '昵称').click();
    await page.getByPlaceholder('2–20 个字').fill('办公室小王');
    await screenshot(page, 'me-account-nickname');
    await button(page, '保存').click();
    await page.getByText('昵称已更新').waitFor();
    await page.getByText('办公室小王', { exact: true }).first().waitFor();
    await screenshot(page, 'me-account-profile-updated');
    await page.close();
  });

  test('the rebate: the invite link copied, the whole balance withdrawn with an uploaded pay code', async () => {
    const page = await phonePage(stack);
    await signInWithTokens(page, stack, { phone: NEW_PHONE, returnTo: '/rebate' });
    const balance = visible(page, 'balance');
    // Polls because the balance element can be on screen before its amount has loaded.
    await until('the balance', async () => (await balance.textContent()) === '¥12.50');
    await screenshot(page, 'me-account-rebate');

    await button(page, '复制邀请链接').click();
    await page.getByText('邀请链接已复制，发给同事吧').waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), `Quorvel：AI 写材料，一句话出稿。${WEB_SITE}/?invite_id=10001`);

    await button(page, '提现').click();
    await visible(page, 'withdraw-form').waitFor();
    // Both payee accounts are already filled in when the form opens, so the pay code is the only
    // thing left to add.
    assert.equal(await page.getByPlaceholder('微信号').inputValue(), 'demo_wechat_2026');
    assert.equal(await page.getByPlaceholder('支付宝账号').inputValue(), 'demo@alipay.example');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, '上传收款码').click()]);
    await chooser.setFiles({ name: 'code.png', mimeType: 'image/png', buffer: png() });
    // The button changes its name from 上传 to 更换 once a picture is in place, which makes it the
    // signal that the form can be submitted.
    await button(page, '更换收款码').waitFor();
    await page.getByRole('img', { name: '收款码' }).waitFor();
    await screenshot(page, 'me-account-withdraw-form');

    await button(page, '提交').click();
    const confirm = page.getByRole('alertdialog');
    await confirm.waitFor();
    // The dialog must state the full balance and the fee rate before anything is sent. At 2%,
    // ¥12.50 would cost ¥0.25, though only the rate is checked here.
    assert.match((await confirm.textContent()) ?? '', /将提现全部余额 ¥12\.50，收取 2% 手续费，审核后到账。/);
    await screenshot(page, 'me-account-withdraw-confirm');
    await alertButton(page, '提现').click();
    await page.getByText('已提交，审核后到账').waitFor();
    // The balance drops to zero on submission, not on approval: the record is still 审核中 below.
    // With nothing left, the withdraw button must be disabled.
    await until('the balance emptied', async () => (await balance.textContent()) === '¥0.00');
    await page.getByRole('tab', { name: '提现记录' }).click();
    await page.getByText('审核中', { exact: true }).waitFor();
    assert.equal(await button(page, '提现').getAttribute('aria-disabled'), 'true');
    await screenshot(page, 'me-account-rebate-after');
    await page.close();
  });

  test('the privacy policy names the Harmony listing in its body only; another market leaves it as shipped', async () => {
    const page = await phonePage(stack);
    // The market value has a space on each side, so the page has to trim it before comparing.
    await page.goto('/privacy-policy?market=%20HarmonyOS%20');
    const text = visible(page, 'legal-text');
    await text.waitFor();
    assert.match((await text.textContent()) ?? '', new RegExp(`《${HARMONY_NAME}》`));
    // The closing 》 matters: 《Quorvel公文写作》 does not contain 《Quorvel》, so this finds only places
    // where the name was left unreplaced. The heading checked next keeps the plain name.
    assert.doesNotMatch((await text.textContent()) ?? '', /《Quorvel》/);
    await page.getByText('Quorvel隐私政策', { exact: true }).waitFor();
    await screenshot(page, 'me-account-privacy-harmony');

    await page.goto('/privacy-policy?market=xiaomi&channel=android');
    await text.waitFor();
    assert.match((await text.textContent()) ?? '', /《Quorvel》/);
    await page.goto('/user-agreement');
    await page.getByText('Quorvel用户协议', { exact: true }).waitFor();
    await screenshot(page, 'me-account-agreement');
    await page.close();
  });

  test('settings: the update check, about, and a log-out that "取消" keeps and "退出" ends on the sign-in', async () => {
    const page = await phonePage(stack);
    await signInWithTokens(page, stack, { phone: NEW_PHONE, returnTo: '/settings' });
    await button(page, '检查更新').waitFor();
    await screenshot(page, 'me-account-settings');
    await button(page, '检查更新').click();
    await page.getByText('当前已是最新版本').waitFor();
    // The first check ran against the backend's own version answer; this raises it to 9.0.0, so
    // the same button now has to offer an update. The setting stays on the shared stack, which
    // matters to any test added after this one.
    await testPost(stack, '/__test/system/version', { latest_version: '9.0.0', store_url: 'https://dl.quorvel.test/app.apk' });
    await button(page, '检查更新').click();
    await page.getByText('发现新版本 9.0.0', { exact: true }).waitFor();
    await screenshot(page, 'me-account-update-dialog');
    await page.getByRole('button', { name: '下次再说' }).click();
    await page.getByText('发现新版本 9.0.0', { exact: true }).waitFor({ state: 'detached' });

    await button(page, '联系客服').click();
    await page.getByText('Quorvel客服 · Yanvee', { exact: true }).waitFor();
    // More than one visible button can be called 关闭; the last in document order is taken as the
    // one belonging to the sheet just opened.
    await page.getByRole('button', { name: '关闭', exact: true }).locator('visible=true').last().click();
    await page.getByText('Quorvel客服 · Yanvee', { exact: true }).waitFor({ state: 'hidden' });

    await button(page, '关于我们').click();
    await waitForPath(page, '/about');
    await page.getByText('资质信息', { exact: true }).waitFor();
    await screenshot(page, 'me-account-about');
    await page.goBack();
    await waitForPath(page, '/settings');

    await button(page, '退出登录').click();
    await alertButton(page, '取消').click();
    await page.waitForTimeout(200);
    assert.equal(currentPath(page), '/settings');
    assert.ok(await button(page, '退出登录').isVisible());
    // The function runs in the browser and cannot see this module's constants, so the pattern goes
    // over as its source text and is rebuilt there.
    const stored = () => page.evaluate((re) => Object.keys(localStorage).filter((k) => new RegExp(re).test(k)).length, TOKEN_STORE_KEY.source);
    assert.ok((await stored()) > 0, 'still signed in');

    await button(page, '退出登录').click();
    await screenshot(page, 'me-account-logout-confirm');
    await alertButton(page, '退出').click();
    await waitForPath(page, '/phone-login');
    // Logging out on purpose leaves no return path, so the next sign-in is not sent back to
    // settings.
    assert.equal(new URL(page.url()).searchParams.get('returnTo'), null);
    assert.equal(await stored(), 0);
    // A full page load shows that the signed-out state comes from storage and not just from the
    // memory of the running page.
    await page.goto('/me');
    await page.getByText('登录 / 注册', { exact: true }).waitFor();
    await page.close();
  });
});
