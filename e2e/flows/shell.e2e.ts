/*
 * Drives the app's frame in a browser: first-launch consent, tabs, route addresses, sign-in
 * guards, error reports, the update check and a variant with fewer tabs. Each of the three groups
 * starts its own stack and closes it at the end, and the tests in a group share it, so settings
 * and recorded requests carry over from one test to the next unless cleared. Every test opens its
 * own page, mostly through `openApp`, and judges the result by the address, the screen's test id
 * and the requests the server received.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  CONSENT_KEY, received, screenshot, signIn, startStack, testGet, testPost, waitForPath, type Page, type Stack,
} from '../harness';

/**
 * Compared as a whole list, so the order counts as well as the names.
 */
const TABS = ['写作', '专家', '工具', '素材', '我的'];
/**
 * Label, address and the end of the screen's test id. The writing tab is left out because the app
 * opens on it, and the test checks it separately before and after the loop.
 */
const TAB_SCREENS: [string, string, string][] = [
  ['专家', '/experts', 'ExpertsScreen'],
  ['工具', '/tools', 'ToolsScreen'],
  ['素材', '/library', 'LibraryScreen'],
  ['我的', '/me', 'MeScreen'],
];

const consentDialog = (page: Page) => page.getByText('欢迎使用Quorvel');
const tabNames = (page: Page) => page.getByRole('tab').allInnerTexts();

/** The fact check's guarded action: an article, then "开始核查". */
async function startCheck(page: Page) {
  await page.getByTestId('source-input').fill('2024年全国粮食总产量达到14130亿斤。');
  await page.getByRole('button', { name: '开始核查', exact: true }).click();
}

/**
 * The writing tab serves as the sign that the shell is drawn. Tests that begin under a dialog or
 * on a page outside the tabs call `goto` themselves and wait for something else.
 */
async function openApp(page: Page, path = '/') {
  await page.goto(path);
  await page.getByRole('tab', { name: '写作' }).waitFor();
}

describe('app shell', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack?.close());

  test('first launch asks for consent, the policy can be read from it, and agreeing is remembered', async () => {
    const page = await stack.newPage({ consented: false });
    await page.goto('/');
    await consentDialog(page).waitFor();
    await screenshot(page, 'consent-dialog');

    await page.getByText('《隐私政策》', { exact: true }).click();
    await waitForPath(page, '/privacy-policy');
    await page.getByTestId('screen-PrivacyPolicyScreen').waitFor();
    // `count` reads the page once without waiting, so it follows the wait for the policy screen.
    assert.equal(await consentDialog(page).count(), 0, 'the dialog steps aside on the policy page');

    await page.getByRole('button', { name: '返回' }).click();
    // The dialog has to come back, as reading the policy is not an answer to it.
    await consentDialog(page).waitFor();

    await page.getByText('同意并继续', { exact: true }).click();
    await consentDialog(page).waitFor({ state: 'detached' });
    assert.equal(await page.evaluate((k) => localStorage.getItem(k), CONSENT_KEY), '1');

    await page.reload();
    await page.getByRole('tab', { name: '写作' }).waitFor();
    // Leaves time for a dialog that appears late; checking right after the tabs are drawn could
    // pass too early.
    await page.waitForTimeout(300);
    assert.equal(await consentDialog(page).count(), 0, 'never shown again once agreed');
  });

  test('opens on /chat with the five tabs in order, and each tab opens its screen', async () => {
    const page = await stack.newPage();
    await openApp(page);
    await waitForPath(page, '/chat');
    assert.deepEqual(await tabNames(page), TABS);
    assert.equal(await page.getByRole('tab', { name: '写作' }).getAttribute('aria-selected'), 'true');
    await screenshot(page, 'tab-chat');

    for (const [label, path, screen] of TAB_SCREENS) {
      await page.getByRole('tab', { name: label, exact: true }).click();
      await waitForPath(page, path);
      await page.getByTestId(`screen-${screen}`).waitFor();
      assert.equal(await page.getByRole('tab', { name: label, exact: true }).getAttribute('aria-selected'), 'true');
      // Drops the leading slash for the file name: "/experts" gives "tab-experts".
      await screenshot(page, `tab-${path.slice(1)}`);
    }

    await page.getByRole('tab', { name: '写作' }).click();
    await waitForPath(page, '/chat');
  });

  test('Back to the address the app opened on finds its screen as it was left', async () => {
    const page = await stack.newPage();
    // The second address is passed on to /chat, so Back has to find the same screen under an
    // address it was not opened with. Each round writes its own draft, so text left from the first
    // cannot satisfy the second.
    for (const start of ['/chat', '/']) {
      await openApp(page, start);
      // A locator is looked up afresh at each use, so after Back it reads whichever composer is on
      // screen then, and a rebuilt, empty one would fail.
      const draft = page.getByPlaceholder(/说说要写什么/);
      await draft.fill('草稿：' + start);
      await page.getByText('专家助手', { exact: true }).click();
      await waitForPath(page, '/agents');
      await page.goBack();
      await waitForPath(page, '/chat');
      assert.equal(await draft.inputValue(), '草稿：' + start, `opened on ${start}`);
    }
  });

  test('addresses of the route table open their screens with their parameters', async () => {
    const page = await stack.newPage();
    const table: [string, string, string, Record<string, string>][] = [
      ['/(tabs)/chat', '/chat', 'screen-tab-chat', {}],
      ['/groups', '/groups', 'screen-GroupListScreen', {}],
      ['/groups/new', '/groups/new', 'screen-NewGroupScreen', {}],
      ['/groups/7?name=' + encodeURIComponent('第一组'), '/groups/7', 'screen-GroupWorkspaceScreen', {}],
      ['/privacy-policy?channel=%20HuaWei%20', '/privacy-policy', 'screen-PrivacyPolicyScreen', {}],
      ['/file-preview?url=https%3A%2F%2Fx.example%2Fa.pdf', '/file-preview', 'screen-FilePreviewScreen', {}],
      ['/account-security', '/profile', 'screen-ProfileScreen', {}],
      ['/guide', '/guide', 'screen-GuideListScreen', {}],
      ['/my/knowledge/3?name=kb&mine=1', '/my/knowledge/3', 'screen-KnowledgeDetailScreen', {}],
    ];
    // The expected address can differ from the one opened: "/(tabs)/chat" loses its group segment,
    // "/account-security" ends on "/profile", and queries are not part of the path.
    for (const [address, path, testId, params] of table) {
      await page.goto(address);
      await waitForPath(page, path);
      // The writing tab is recognised by its selected state; the other rows wait for the test id
      // of their screen.
      if (testId === 'screen-tab-chat') await page.getByRole('tab', { name: '写作', selected: true }).waitFor();
      else await page.getByTestId(testId).waitFor();
      for (const [key, value] of Object.entries(params)) {
        assert.equal(await page.getByTestId(`param-${key}`).innerText(), `${key}: ${value}`, `${address} ${key}`);
      }
    }
    // The workspace shows the route's name until its group is read (a visitor's never is).
    await page.goto('/groups/7?name=' + encodeURIComponent('第一组'));
    await page.getByTestId('group-welcome').getByText('第一组', { exact: true }).waitFor();
  });

  test('a signed-out user may open a tool, and its guarded action leads to sign-in with returnTo', async () => {
    const page = await stack.newPage();
    await page.goto('/tools/fact-check');
    await page.getByTestId('screen-FactCheckScreen').waitFor();
    // A guard that redirects would do so shortly after the screen appears, so the address is read
    // after a pause.
    await page.waitForTimeout(300);
    assert.equal(new URL(page.url()).pathname, '/tools/fact-check', 'the guard leaves a signed-out user in place');

    await startCheck(page);
    await page.waitForURL((u) => u.pathname.endsWith('/phone-login'));
    const url = new URL(page.url());
    // Both spellings are accepted, because the group segment may or may not show in the address.
    assert.ok(['/phone-login', '/(auth)/phone-login'].includes(url.pathname), url.pathname);
    assert.equal(url.searchParams.get('returnTo'), '/tools/fact-check');
  });

  test('a signed-in user is kept off the sign-in routes and the start route', async () => {
    const page = await stack.newPage();
    await signIn(page, stack, { returnTo: '/tools/fact-check' });
    await page.getByTestId('screen-FactCheckScreen').waitFor();
    await startCheck(page);
    await page.waitForTimeout(300);
    // The same action sent a visitor to sign-in in the test before; here the unchanged address is
    // the proof that the session was recognised.
    assert.equal(new URL(page.url()).pathname, '/tools/fact-check', 'the check answers true and navigates nowhere');

    // Each `goto` is a full page load, so the session must also be restored from storage before
    // the guard decides. The last address matches no route and still has to end on /chat.
    for (const path of ['/(auth)/phone-login', '/', '/no-such-page']) {
      await page.goto(path);
      await waitForPath(page, '/chat');
    }
  });

  test('a render error shows the error page and reaches the log service', async () => {
    const page = await stack.newPage();
    await openApp(page, '/chat');
    // Clears the earlier reports, so that the count of exactly one below refers to this error
    // alone.
    await testPost(stack, '/__test/log/clear');
    await page.evaluate(() =>
      window.dispatchEvent(new CustomEvent('qvl:e2e-render-error', { detail: '渲染探针：测试用错误' })),
    );
    await page.getByText('应用报错了，但没崩溃 👇').waitFor();
    await page.getByText('渲染探针：测试用错误').waitFor();
    await screenshot(page, 'render-error');

    let reports: { topic: string; log: Record<string, string> }[] = [];
    // The report is sent separately from drawing the error page, so it may arrive later. Fifty
    // tries 100 ms apart give it about 5 seconds, and the loop stops at the first match.
    for (let i = 0; i < 50 && reports.length === 0; i++) {
      reports = (await testGet<typeof reports>(stack, '/__test/log/reports')).filter((r) => r.log.type === 'render');
      if (reports.length === 0) await new Promise((r) => setTimeout(r, 100));
    }
    // One and not merely some: a report sent twice for the same error fails here.
    assert.equal(reports.length, 1);
    const [{ topic, log }] = reports;
    assert.equal(topic, 'qvl-app');
    assert.equal(log.msg, '渲染探针：测试用错误');
    assert.equal(log.name, 'Error');
    // The report names the route with its group segment, where the address bar shows plain /chat.
    assert.equal(log.page, '/(tabs)/chat');
    assert.equal(log.platform, 'android');
    // `extra` travels as a JSON string inside the log entry, so it is parsed before the component
    // trace can be checked.
    assert.ok(JSON.parse(log.extra).component.length > 0);
    const [post] = await received(stack, { method: 'POST', path: '/log/logstores/errors/track' });
    assert.equal(post.headers['x-log-apiversion'], '0.6.0');
    assert.equal(post.headers['x-log-bodyrawsize'], '0');
  });
});

describe('update check at start', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack?.close());

  test('a newer version is offered once; dismissing it keeps the app usable', async () => {
    await testPost(stack, '/__test/system/version', { latest_version: '1.5.0', store_url: 'https://www.quorvel.example/dl' });
    const page = await stack.newPage();
    await page.goto('/');
    await page.getByText('发现新版本 1.5.0').waitFor();
    await screenshot(page, 'update-dialog');
    await page.getByText('下次再说').click();
    await page.getByText('发现新版本 1.5.0').waitFor({ state: 'detached' });
    const checks = await received(stack, { method: 'GET', path: '/api/vornapi/v2/app/version' });
    // This is the first test on its stack, so every recorded version request comes from the page
    // opened above.
    assert.equal(checks.length, 1);
    assert.equal(checks[0].query.platform, 'android');
    // The check goes out without credentials, as nobody is signed in on this page.
    assert.equal(checks[0].headers.authorization, undefined);
  });

  test('with updates switched off the version is never asked for', async () => {
    await testPost(stack, '/__test/system/config', { config: { version_update_enabled: false } });
    // The previous test's requests are still on record and would spoil both counts below.
    await testPost(stack, '/__test/requests/clear');
    const page = await stack.newPage();
    await openApp(page);
    await page.waitForTimeout(500);
    // The settings request shows that the app got as far as reading the switch. Without it, no
    // version request could just mean that the app had not started yet.
    assert.equal((await received(stack, { path: '/api/vornapi/v2/system-configs' })).length, 1);
    assert.equal((await received(stack, { path: '/api/vornapi/v2/app/version' })).length, 0);
  });
});

describe('review mode', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack({ review: true });
  });
  after(() => stack?.close());

  test('shows three tabs and passes hidden routes on to /chat', async () => {
    const page = await stack.newPage();
    await openApp(page);
    // The missing tabs must leave the others in their usual order.
    assert.deepEqual(await tabNames(page), ['写作', '工具', '我的']);
    await screenshot(page, 'review-tabs');

    // Two of these addresses carry parameters, which must not get them past the redirect.
    for (const path of ['/library', '/agents', '/agent/7?isPrivate=false', '/search/result?keyword=x']) {
      await page.goto(path);
      await waitForPath(page, '/chat');
    }
    // Losing its tab does not close a route. This address stays where the four above are passed
    // on, so the list of hidden routes cannot simply be derived from the tabs that are missing.
    await page.goto('/experts');
    await page.getByTestId('screen-ExpertsScreen').waitFor();
    assert.equal(new URL(page.url()).pathname, '/experts', 'a tab without an entry keeps its route');
  });
});
