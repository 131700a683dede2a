import { pathMatches } from './paths';

test.each([
  ['/texts/originality', '/api/vornapi/v2/texts/originality', true],
  ['/api/vornapi/v2/texts/originality', '/api/vornapi/v2/texts/originality', true],
  ['/texts/originality', '/api/vornapi/v2/texts/originality/x', false],
  ['/texts', '/api/vornapi/v2/texts/originality', false],
  ['/writings/jobs/:id', '/api/vornapi/v2/writings/jobs/j%2F1', true],
  ['/writings/jobs/:id', '/api/vornapi/v2/writings/jobs/', false],
  ['/writings/jobs/:id', '/api/vornapi/v2/writings/jobs/1/cancel', false],
  ['/ai-groups/:id/chat/stream', '/api/vornapi/v2/ai-groups/g1/chat/stream', true],
  ['/upload/*', '/upload/chat/10001/a.pdf', true],
  ['/upload/*', '/uploads/a.pdf', false],
  ['/log/logstores/errors/track', '/log/logstores/errors/track', true],
])('%s fits %s: %s', (pattern, path, fits) => {
  expect(pathMatches(pattern, path)).toBe(fits);
});
