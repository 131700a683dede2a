import type { Claim } from './claim';

const GENERIC = /^[本我该全]?(?:集团|公司|单位|企业|局|厅|委|部门|系统|行业|省|市|县|区)(?:公司)?$/;

/** A unit name worth checking: four characters or more, and not a bare word like 本集团公司. */
export function isSpecificEntity(name: string): boolean {
  return [...name].length >= 4 && !GENERIC.test(name);
}

export function buildEntityClaims(names: string[]): Claim[] {
  return names.map((name, i) => ({
    id: `entity-${i + 1}`,
    scope: 'document',
    text: `文中单位名称“${name}”准确、真实存在`,
    mark: name,
    start: -1,
    end: -1,
    status: 'pending',
    evidence: [],
  }));
}
