/** @jest-environment jsdom */
import { openWebLink } from '@/platform/linking.web';

test.each<[string, boolean]>([
  ['https://www.gov.cn/', true],
  ['http://plain.example/', true],
  ['javascript:alert(1)', false],
  ['intent://x#Intent;end', false],
  ['market://details?id=x', false],
  ['data:text/html,x', false],
])('in the preview %j opens in a new tab without a way back into the app: %s', async (url, opens) => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  const open = jest.spyOn(window, 'open').mockImplementation(() => null);
  await expect(openWebLink(url)).resolves.toBe(opens);
  if (opens) expect(open).toHaveBeenCalledWith(url, '_blank', expect.stringContaining('noopener'));
  else expect(open).not.toHaveBeenCalled();
  jest.restoreAllMocks();
});
