import * as Linking from 'expo-linking';
import { openLocalFile, openWebLink } from '@/platform/linking';

jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }));
jest.mock('expo-file-system/legacy', () => ({
  getContentUriAsync: jest.fn(async (uri: string) => 'content://com.quorvel.app.FileSystemFileProvider/' + uri.slice('file:///'.length)),
}));
const systemOpen = Linking.openURL as jest.Mock;

beforeEach(() => {
  systemOpen.mockClear();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** One row per scheme: only web addresses reach the system opener. */
const LINK_TABLE: [string, boolean][] = [
  ['https://www.gov.cn/zhengce/', true],
  ['http://plain.example/a?b=1', true],
  ['HTTPS://UPPER.EXAMPLE/', true],
  ['javascript:alert(document.cookie)', false],
  ['intent://scan/#Intent;scheme=zxing;package=com.evil;end', false],
  ['file:///data/data/app/shared_prefs/x.xml', false],
  ['content://com.android.contacts/contacts', false],
  ['data:text/html,<script>alert(1)</script>', false],
  ['market://details?id=com.evil', false],
  ['tel:10086', false],
  ['sms:10086', false],
  ['mailto:a@b.example', false],
  ['qvl://open', false],
  [' https://leading.blank.example', false],
  ['//protocol-relative.example', false],
  ['https://', false],
  ['', false],
];

test.each(LINK_TABLE)('openWebLink(%j) opens: %s', async (url, opens) => {
  await expect(openWebLink(url)).resolves.toBe(opens);
  if (opens) expect(systemOpen).toHaveBeenCalledWith(url);
  else expect(systemOpen).not.toHaveBeenCalled();
});

test('a system opener that fails is no failure of the caller', async () => {
  systemOpen.mockRejectedValueOnce(new Error('No Activity found'));
  await expect(openWebLink('https://a.example')).resolves.toBe(false);
});

describe('openLocalFile', () => {
  test('a saved file goes to the opener as a content address, which other apps may read', async () => {
    await expect(openLocalFile('file:///data/user/0/com.quorvel.app/files/%E6%8A%A5%E5%91%8A.pdf')).resolves.toBe(true);
    expect(systemOpen).toHaveBeenCalledWith('content://com.quorvel.app.FileSystemFileProvider/data/user/0/com.quorvel.app/files/%E6%8A%A5%E5%91%8A.pdf');
  });

  test.each(['https://a.example/x.pdf', 'content://contacts/1', 'javascript:alert(1)', ''])('%j is no file of the app and opens nothing', async (uri) => {
    await expect(openLocalFile(uri)).resolves.toBe(false);
    expect(systemOpen).not.toHaveBeenCalled();
  });

  test('an opener that fails answers false', async () => {
    systemOpen.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await expect(openLocalFile('file:///data/x.pdf')).resolves.toBe(false);
  });
});
