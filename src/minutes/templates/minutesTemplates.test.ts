import { CUSTOM_TEMPLATE_ID, findTemplate, MINUTES_TEMPLATES } from './minutesTemplates';

test('seven meeting types in chip order', () => {
  expect(MINUTES_TEMPLATES.map((t) => [t.id, t.name])).toEqual([
    ['general', '通用会议纪要'],
    ['party-committee', '党委会'],
    ['party-group', '党组会'],
    ['branch-committee', '支委会'],
    ['standing-committee', '常委会'],
    ['executive', '政府常务会议'],
    ['topic', '办公会 / 专题会'],
  ]);
  for (const t of MINUTES_TEMPLATES) expect(t.structure.split('\n').length).toBeGreaterThanOrEqual(3);
});

test.each([
  ['general', ['「××会议纪要」', '「一、会议议题」「二、议定事项」「三、工作要求」']],
  ['party-committee', ['「中共××委员会会议纪要」', '「（××年第×次）」', '「×」', '「××年×月×日，××主持召开党委会，研究……等事项。纪要如下：」', '「会议听取了……汇报」', '「会议同意／会议决定……」', '「出席：」「列席：」「请假：」']],
  ['party-group', ['「中共××党组会议纪要」', '「××年×月×日，党组书记××主持召开党组会议，传达学习……，研究……。现纪要如下：」', '「传达学习」', '「研究事项」', '「会议研究了……，同意……」']],
  ['branch-committee', ['「中共××支部委员会会议纪要」', '「学习传达」「党员发展」「组织生活安排」「党费收缴」', '「经支委会研究，一致同意……」', '「出席：」「列席：」「缺席：」', '「记录人：」']],
  ['standing-committee', ['「中共××委员会常委会会议纪要」', '「××年×月×日，××主持召开常委会会议，传达学习……，研究部署……。纪要如下：」', '「会议听取了／审议了……」', '「会议指出」「会议强调」', '「会议决定」']],
  ['executive', ['「××人民政府常务会议纪要」', '「会议审议了／听取了……」', '「会议认为」', '「会议决定／会议要求」']],
  ['topic', ['「关于××的专题会议纪要」', '「××办公会议纪要」', '「会议明确如下：」', '「一、」「二、」']],
])('%s quotes its fixed wording', (id, fragments) => {
  const { structure } = findTemplate(id);
  for (const fragment of fragments) expect(structure).toContain(fragment);
});

test('the six formal types close their body line with the shared phrasing rule; the general type does not', () => {
  const rule = '「会议同意」「会议决定」「会议要求」';
  const bodyLine = (id: string) => findTemplate(id).structure.split('\n')[2];
  expect(findTemplate('general').structure).not.toContain(rule);
  for (const t of MINUTES_TEMPLATES.slice(1)) {
    expect(bodyLine(t.id)).toContain(rule);
    expect(bodyLine(t.id)).toMatch(/不得自行设定时限。$/);
  }
});

test.each([[CUSTOM_TEMPLATE_ID], [''], ['no-such-type']])('findTemplate(%j) is the general type', (id) => {
  expect(findTemplate(id).id).toBe('general');
});
