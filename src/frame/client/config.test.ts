function loadWith(extra: Record<string, unknown> | undefined) {
  jest.resetModules();
  jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: extra === undefined ? {} : { extra } } }));
  return jest.requireActual('@/frame/client/config') as typeof import('@/frame/client/config');
}

afterEach(() => jest.dontMock('expo-constants'));

test('without apiBaseUrl the default base ends in the API path', () => {
  expect(loadWith(undefined).API_BASE_URL).toMatch(/^https:\/\/.+\/api\/vornapi\/v2$/);
});

test('a given apiBaseUrl is used unchanged, blanks included', () => {
  expect(loadWith({ apiBaseUrl: ' /api/vornapi/v2 ' }).API_BASE_URL).toBe(' /api/vornapi/v2 ');
});

test.each([
  [true, true],
  ['true', false],
  [1, false],
  [undefined, false],
])('review %j gives review mode %s', (review, on) => {
  expect(loadWith({ review }).REVIEW_MODE).toBe(on);
});

test('the document sites: the rows given as text, by id; the handwriting page', () => {
  const { DOC_SITE_ADDRESSES, HANDWRITING_URL } = loadWith({
    docSiteAddresses: { rmrb: 'https://paper.example/', gov: 42, stray: 'https://stray.example/' },
    handwritingUrl: 'https://hand.example/page',
  });
  expect(DOC_SITE_ADDRESSES).toEqual({ rmrb: 'https://paper.example/', stray: 'https://stray.example/' });
  expect(loadWith({ docSiteAddresses: ['https://x.example/'] }).DOC_SITE_ADDRESSES).toEqual({});
  expect(HANDWRITING_URL).toBe('https://hand.example/page');
});
