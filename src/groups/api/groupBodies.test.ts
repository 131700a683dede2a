import { createGroupBody, customMemberBody, publicMemberBody, runTaskBody, updateMemberBody } from './groupBodies';
import { toMembers } from './groupMappers';
import type { PickedAgent } from './groupRecords';

const long = '  ' + '职'.repeat(499) + '𠀀' + '尾'.repeat(10);
const picked: PickedAgent[] = [
  { id: 'p1', name: '公文专家', description: long, avatar_url: 'a.png' },
  { id: 'm1', name: '我的审核', description: ' 把关 ', avatar_url: '', source: 'private' },
];

test('createGroup body: pick order is the run order, descriptions cut without splitting a character', () => {
  const body = createGroupBody({ name: ' 政策写作组 ', agents: picked });
  expect(body).toEqual({
    name: '政策写作组',
    description: '',
    supervisor_prompt: '',
    supervisor_model_id: '',
    opening_message: '',
    opening_questions: [],
    enabled: true,
    members: [
      {
        agent_id: 'p1',
        source_type: 'public',
        name: '公文专家',
        description: '  ' + '职'.repeat(498),
        avatar_url: 'a.png',
        role: 'member',
        responsibility: '职'.repeat(499),
        priority: 0,
        enabled: true,
      },
      {
        agent_id: 'm1',
        source_type: 'private',
        name: '我的审核',
        description: ' 把关 ',
        avatar_url: '',
        role: 'member',
        responsibility: '把关',
        priority: 1,
        enabled: true,
      },
    ],
  });
});

test('member bodies for a picked agent and a member written by hand', () => {
  expect(publicMemberBody(picked[1])).toEqual({ source_agent_id: 'm1', source_type: 'private', responsibility: '把关' });
  expect(publicMemberBody(picked[0]).responsibility).toHaveLength(499);
  expect(customMemberBody({ name: ' 校对 ', system_prompt: ' 逐字校对 ' })).toEqual({
    source_type: 'generated',
    name: '校对',
    description: '',
    system_prompt: '逐字校对',
    responsibility: '',
    enabled: true,
  });
});

describe('updateMember body', () => {
  const [member] = toMembers({
    agents: [{ id: 'a', name: '起草', system_prompt: '写', model_id: 'm', skill_ids: ['s'], enabled: false, avatar_url: 'u', description: 'd' }],
    members: [{ group_agent_id: 'a', responsibility: '初稿' }],
  });
  const kept = { description: 'd', avatar_url: 'u', model_id: 'm', skill_ids: ['s'], enabled: false };

  test.each([
    ['no changes keep the member', {}, { name: '起草', system_prompt: '写', responsibility: '初稿' }],
    ['null is no change', { name: null, responsibility: null }, { name: '起草', system_prompt: '写', responsibility: '初稿' }],
    ['an empty text is a change', { responsibility: '', system_prompt: ' 新 ' }, { name: '起草', system_prompt: '新', responsibility: '' }],
    ['a name of blanks', { name: '   ' }, { name: '未命名成员', system_prompt: '写', responsibility: '初稿' }],
  ])('%s', (_name, changes, fields) => expect(updateMemberBody(member, changes)).toEqual({ ...fields, ...kept }));
});

test.each([
  [{ content: '写通知' }, { content: '写通知', mentioned_agent_ids: [], knowledge_base_ids: [] }],
  [
    { content: '再改', conversationId: 'c1', mentionedAgentIds: ['a'], webSearch: true },
    { content: '再改', mentioned_agent_ids: ['a'], knowledge_base_ids: [], conversation_id: 'c1', web_search: true },
  ],
  [{ content: '写', conversationId: '', webSearch: false }, { content: '写', mentioned_agent_ids: [], knowledge_base_ids: [] }],
])('run body of %j', (task, body) => expect(runTaskBody(task)).toEqual(body));
