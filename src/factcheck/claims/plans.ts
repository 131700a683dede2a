import type { Claim, TextRange } from './claim';

const HEADING = /^[ \t\u3000]*[一二三四五六七八九十]+[.、．]/;
const PLAN_WORD = /打算|展望|下一步|思路|计划|安排|部署/;
const YEAR = /(20[0-9]{2})年/;
const PLAN_PHRASE = /预期|预计|力争|争取|拟于|拟在|打算|目标[为是：:]|计划(?:到|在|于|将|完成)|将(?:要|会|继续|进一步)/;

function opensPlan(heading: string, year: number): boolean {
  if (PLAN_WORD.test(heading)) return true;
  const named = YEAR.exec(heading);
  return named !== null && Number(named[1]) > year;
}

/** Sections under a numbered heading that names a plan, or a year after `year`. */
export function planSections(article: string, year: number = new Date().getFullYear()): TextRange[] {
  const headings: { offset: number; plan: boolean }[] = [];
  let offset = 0;
  for (const line of article.split('\n')) {
    if (HEADING.test(line)) headings.push({ offset, plan: opensPlan(line, year) });
    offset += line.length + 1;
  }
  const sections: TextRange[] = [];
  headings.forEach((h, i) => {
    if (h.plan) sections.push({ start: h.offset, end: i + 1 < headings.length ? headings[i + 1].offset : article.length });
  });
  return sections;
}

/** Only an internal sentence claim can be a plan: one inside a plan section or worded as one. */
export function isPlanClaim(claim: Claim, sections: TextRange[]): boolean {
  if (claim.scope !== 'sentence' || claim.verdict !== 'internal') return false;
  if (claim.start >= 0 && sections.some((s) => claim.start >= s.start && claim.start < s.end)) return true;
  return PLAN_PHRASE.test(claim.text) || PLAN_PHRASE.test(claim.mark);
}

export function dropPlanClaims(article: string, claims: Claim[]): Claim[] {
  const sections = planSections(article);
  let n = 0;
  return claims
    .filter((c) => !isPlanClaim(c, sections))
    .map((c) => (c.scope === 'sentence' ? { ...c, id: `claim-${++n}` } : c));
}
