import { utf8Length } from '@/frame/text/fileNames';
import { safeName, sharePng, shareTextFile } from './shareFiles';

const mockDevice = { cache: 'file:///cache/' as string | null, canShare: true };
const mockWrites: { uri: string; kind: 'base64' | 'text'; content: string }[] = [];
const mockShares: { uri: string; options: unknown }[] = [];
jest.mock('@/platform/fileSystem', () => ({
  cacheDirectory: () => {
    if (mockDevice.cache === null) throw new Error('缓存目录不可用');
    return mockDevice.cache;
  },
  writeFileBase64: async (uri: string, content: string) => void mockWrites.push({ uri, kind: 'base64', content }),
  writeFileText: async (uri: string, content: string) => void mockWrites.push({ uri, kind: 'text', content }),
}));
jest.mock('@/platform/share', () => ({
  isSharingAvailable: async () => mockDevice.canShare,
  shareFile: async (uri: string, options: unknown) => void mockShares.push({ uri, options }),
}));

// 2026-03-01 08:00:00 Shanghai; base 36 of its milliseconds.
const NOW = Date.UTC(2026, 2, 1, 0, 0, 0);
const STAMP = NOW.toString(36);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  mockDevice.cache = 'file:///cache/';
  mockDevice.canShare = true;
  mockWrites.length = 0;
  mockShares.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('safeName', () => {
  test.each([
    ['流程图.png', `流程图_${STAMP}.png`],
    ['没有扩展名', `没有扩展名_${STAMP}`],
    ['?.png', `Quorvel_${STAMP}.png`],
    ['', `Quorvel_${STAMP}`],
    ['.drawio', `.drawio_${STAMP}`],
    ['v1.2 工作 方案.drawio', `v1.2工作方案_${STAMP}.drawio`],
    ['a\\b/c:d*e?f"g<h>i|j\tk\nl.png', `abcdefghijkl_${STAMP}.png`],
    ['图\uD83D\uDE00\uD800.png', `图\uD83D\uDE00_${STAMP}.png`],
    // Separators go from the extension too: the name never leads out of the cache directory.
    ['图.png/../../data', `图.png..._${STAMP}.data`],
    ['图.png/../x', `图.png._${STAMP}.x`],
  ])('%j → %j', (name, expected) => expect(safeName(name)).toBe(expected));

  test('a long name is cut to what a file system keeps, the stamp and extension kept', () => {
    const name = safeName('办'.repeat(200) + '.drawio');
    expect(utf8Length(name)).toBeLessThanOrEqual(255);
    expect(name.endsWith(`_${STAMP}.drawio`)).toBe(true);
  });
});

describe('sharing', () => {
  test('a PNG is written as its bytes and offered as an image', async () => {
    await sharePng('data:image/png;base64,iVBORw0K', '政务流程#1.png');
    const uri = 'file:///cache/' + encodeURIComponent(`政务流程#1_${STAMP}.png`);
    expect(mockWrites).toEqual([{ uri, kind: 'base64', content: 'iVBORw0K' }]);
    expect(mockShares).toEqual([{ uri, options: { mimeType: 'image/png', uti: 'public.png', dialogTitle: '保存或分享图片' } }]);
  });

  test('a text file is written as text and offered with its own type and name', async () => {
    await shareTextFile('<mxfile/>', '流程图.drawio', 'application/xml');
    const uri = 'file:///cache/' + encodeURIComponent(`流程图_${STAMP}.drawio`);
    expect(mockWrites).toEqual([{ uri, kind: 'text', content: '<mxfile/>' }]);
    expect(mockShares).toEqual([{ uri, options: { mimeType: 'application/xml', uti: 'public.xml', dialogTitle: '流程图.drawio' } }]);
  });

  test.each([
    ['PNG', () => sharePng('data:image/png;base64,AAAA', 'a.png')],
    ['text file', () => shareTextFile('x', 'a.drawio', 'application/xml')],
  ])('without a cache directory the %s is neither written nor shared', async (_, share) => {
    mockDevice.cache = null;
    await expect(share()).rejects.toThrow('无法获取本地存储目录');
    expect(mockWrites).toEqual([]);
    expect(mockShares).toEqual([]);
  });

  test.each([
    ['PNG', () => sharePng('data:image/png;base64,AAAA', 'a.png')],
    ['text file', () => shareTextFile('x', 'a.drawio', 'application/xml')],
  ])('without a share sheet the %s fails clearly', async (_, share) => {
    mockDevice.canShare = false;
    await expect(share()).rejects.toThrow('当前设备不支持分享');
    expect(mockShares).toEqual([]);
  });
});
