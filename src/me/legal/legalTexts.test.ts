import { PRODUCT_NAME, replaceProductName } from './marketNames';
import { PRIVACY_POLICY_TEXT } from './privacyPolicyText';
import { USER_AGREEMENT_TEXT } from './userAgreementText';

const lines = (text: string) => text.slice(1, -1).split('\n');

test('the policy is plain text that names the product once, in its scope line, so a listing name changes that line only', () => {
  expect(PRIVACY_POLICY_TEXT.split(PRODUCT_NAME)).toHaveLength(2);
  const swapped = lines(replaceProductName(PRIVACY_POLICY_TEXT, 'Quorvel公文写作'));
  const changed = lines(PRIVACY_POLICY_TEXT).filter((line, i) => line !== swapped[i]);
  expect(changed).toEqual([expect.stringContaining('《Quorvel》')]);
  expect(lines(PRIVACY_POLICY_TEXT).filter((l) => /^(#|[-*+>] |\d+\. |\|)/.test(l))).toEqual([]);
  for (const name of ['麦克风权限', '相机权限', '相册及存储权限', '网络权限']) expect(PRIVACY_POLICY_TEXT).toContain(name);
});

test('the agreement is Markdown of headings, lists and paragraphs, without links', () => {
  const all = lines(USER_AGREEMENT_TEXT);
  const count = (re: RegExp) => all.filter((l) => re.test(l)).length;
  expect([count(/^## /), count(/^### /), count(/^#### /)]).toEqual([9, 20, 5]);
  expect([count(/^\d+\. /), count(/^ {3}\d+\. /), count(/^- /)]).toEqual([25, 6, 7]);
  expect(USER_AGREEMENT_TEXT).not.toMatch(/\]\(|https?:|^>|\|/m);
});
