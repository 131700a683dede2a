// Names and addresses the fact check needs that no code can derive. Everything that writes the leader's
// name or links a magazine article reads it from here.

export const LEADER_FULL_NAME = '习近平';
export const LEADER_SURNAME = '习';

/** The full name of the leader's thought, the correct form of the first built-in formulation. */
export const LEADER_THOUGHT = `${LEADER_FULL_NAME}新时代中国特色社会主义思想`;

// The articles' own addresses are not known here; until they are, each link is a search that finds the
// article by its column and title.
function articleSearch(title: string): string {
  return `https://weixin.sogou.com/weixin?type=2&query=${encodeURIComponent(`秘书工作 来当审核员 ${title}`)}`;
}

/** Links of the linked sources, by their source identifier. */
export const SOURCE_LINKS = {
  mishu: articleSearch('这些公文校核错情，您改对了吗？ 2026年第1期'),
  mishu2: articleSearch('这些公文校核错情，你能改对吗？ 2025年5月'),
  mishu3: articleSearch('这些公文校核错情，您改对了吗？ 2025年6月'),
  mishu4: articleSearch('这些公文校核错情，您能改对吗？ 2025年7月'),
  mishu7: articleSearch('这几处公文校核错情，您改对了吗？ 2025年11月'),
  mishu8: articleSearch('这几处公文校核错情，您能改对吗？ 2025年12月'),
  mishu10: articleSearch('这些公文校核错情，你能发现吗？ 2026年6月'),
  mishu11: articleSearch('这些公文校核错情，你发现了吗？ 2026年7月'),
} as const;
