import { accountsOf } from '../../../backend/data/accounts';
import type { ReceivedRequest } from '../../../backend/state';
import {
  deleteChatStyle, deleteKbDocument, deleteKnowledgeBase, deleteSavedPrompt, deleteUserFile, getUserFileUrl, removeFavorite,
  renameUserFile, updateChatStyle, updateKnowledgeBase, updateMemory,
} from '@/frame/userApi';
import { keystore } from '@/testing/platform';
import { startStandIn, type StandIn } from '@/testing/standIn';

// The account is deleted and its phone changed only by their own calls: no id put into another path
// may climb to DELETE "/users" or PUT "/user/phone".
let b: StandIn;
beforeAll(async () => {
  b = await startStandIn();
  keystore.set('@qvl_app:token', b.token);
});
afterAll(() => b.close());

const CRAFTED = ['', '.', '..', '../..', '../../users', '..%2F..%2Fusers', '../phone', '/users'];
const CALLS: [string, (id: string) => Promise<unknown>][] = [
  ['deleteUserFile', deleteUserFile],
  ['renameUserFile', (id) => renameUserFile(id, '新名')],
  ['getUserFileUrl', getUserFileUrl],
  ['deleteKnowledgeBase', deleteKnowledgeBase],
  ['updateKnowledgeBase', (id) => updateKnowledgeBase(id, '名称')],
  ['deleteKbDocument', deleteKbDocument],
  ['updateMemory', (id) => updateMemory(id, '内容')],
  ['deleteChatStyle', deleteChatStyle],
  ['updateChatStyle', (id) => updateChatStyle(id, { name: '风格' })],
  ['deleteSavedPrompt', deleteSavedPrompt],
  ['removeFavorite', (id) => removeFavorite(id, '1')],
];

test.each(CALLS)('%s with a crafted id never reaches the account', async (_name, call) => {
  for (const id of CRAFTED) await call(id).catch(() => {});
  const account = b.state.received.filter(
    (r: ReceivedRequest) => (r.method === 'DELETE' && /\/users\/?$/.test(r.path)) || (r.method === 'PUT' && /\/user\/phone\/?$/.test(r.path)),
  );
  expect(account).toEqual([]);
  expect(accountsOf(b.state).userByPhone('13800138000')).toBeDefined();
});
