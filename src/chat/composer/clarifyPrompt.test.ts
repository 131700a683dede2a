import { clarifyInput } from './clarify';
import { clarifyPrompt } from './clarifyPrompt';
import { TOKEN_KEY } from '@/frame/client/tokens';
import { keystore } from '@/testing/platform';
import { startStandIn, type StandIn } from '@/testing/standIn';

let s: StandIn;
beforeAll(async () => {
  s = await startStandIn();
});
afterAll(() => s.close());
// Signed in as the demo user for every test: a 401 the stand-in gives signs the app out.
beforeEach(() => keystore.set(TOKEN_KEY, s.token));

describe('skills', () => {
  test('clarifyPrompt sends its input in order and reads the fenced reply', async () => {
    const result = await clarifyPrompt('写一份通知', { history: [{ user: '问', assistant: '答' }] }, ['方案.DOCX', 'README', '尾点.']);
    const body = (await s.streams()).at(-1)!.body as { skill_key: string; message: { content: string } };
    expect(body.skill_key).toBe('writing-clarifier');
    expect(body.message.content).toBe(JSON.stringify(clarifyInput('写一份通知', { history: [{ user: '问', assistant: '答' }] }, ['方案.DOCX', 'README', '尾点.'])));
    expect(JSON.parse(body.message.content)).toEqual({
      original_prompt: '写一份通知',
      context: '{"history":[{"user":"问","assistant":"答"}]}',
      interaction: 'single_round_choices',
      attachments: [{ name: '方案.DOCX', type: 'docx' }, { name: 'README', type: 'readme' }, { name: '尾点.', type: '' }],
      attachment_note: '附件仅提供名称，当前阶段未读取正文。请保留基于附件写作的要求，不推断附件内容；最终写作阶段由原聊天链路解析附件。',
    });
    expect(result.action).toBe('clarify');
    expect(result.questions.map((q) => q.multi)).toEqual([false, false, true]);
  });

  test('clarifyPrompt without attachments sends an empty note', () => {
    expect(clarifyInput('x', {}, [])).toMatchObject({ attachments: [], attachment_note: '' });
  });
});
