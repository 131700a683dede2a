import { looksLikeErrorBody, mayBeErrorBody } from './errorBody';

const small = { exists: true, size: 2048 };
const XML_DENIED = '\n\n  <?xml version="1.0" encoding="UTF-8"?><Error><Code>AccessDenied</Code></Error>';

test.each([
  ['an XML answer after blank lines', small, 'pdf', XML_DENIED, true],
  ['an <Error> root without a declaration', small, 'docx', '<Error><Message>expired</Message></Error>', true],
  ['a <Code> element anywhere', small, 'png', '<R>x<Code>NoSuchKey</Code></R>', true],
  ['AccessDenied in lower case', small, 'pdf', 'request failed: accessdenied', true],
  ['SignatureDoesNotMatch in any case', small, 'pdf', 'SIGNATUREDOESNOTMATCH', true],
  ['a JSON object whose first member is "code"', small, 'pdf', '{\n  "code": 403, "msg": "x"}', true],
  ['first member "error", in capitals', small, 'pdf', '{"ERROR": "expired"}', true],
  ['first member "message"', small, 'pdf', '{ "message": "expired" }', true],
  ['a JSON object with another first member', small, 'pdf', '{"data": {"code": 1}}', false],
  ['a text extension is never tested', small, 'json', '{"code": 403}', false],
  ['nor xml', small, 'xml', XML_DENIED, false],
  ['exactly 4096 bytes is tested', { exists: true, size: 4096 }, 'pdf', XML_DENIED, true],
  ['4097 bytes is not', { exists: true, size: 4097 }, 'pdf', XML_DENIED, false],
  ['a missing size counts as 0', { exists: true }, 'pdf', XML_DENIED, true],
  ['a missing file', { exists: false, size: 10 }, 'pdf', XML_DENIED, false],
  ['no file information', null, 'pdf', XML_DENIED, false],
  ['a failed read', small, 'pdf', null, false],
  ['a marker past the first 300 characters', small, 'pdf', 'x'.repeat(300) + 'AccessDenied', false],
  ['an ordinary PDF', small, 'pdf', '%PDF-1.7\n%âãÏÓ', false],
  ['without a name the extension is "file", and it is tested', small, 'file', XML_DENIED, true],
])('%s', (_n, file, ext, text, expected) => expect(looksLikeErrorBody(file, ext, text)).toBe(expected));

test('mayBeErrorBody tells the caller whether to read the file at all', () => {
  expect(mayBeErrorBody({ exists: true, size: 100 }, 'docx')).toBe(true);
  expect(mayBeErrorBody({ exists: true, size: 5000 }, 'docx')).toBe(false);
  expect(mayBeErrorBody({ exists: true, size: 100 }, 'txt')).toBe(false);
});
