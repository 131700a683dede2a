import { httpJson, startStandIn, type StandIn } from '@/testing/standIn';
import { getMe } from '@/frame/auth/authApi';
import type { FormFile } from '@/platform/uploadForm';
import { avatarForm, updateUserAvatar, updateUserName, uploadAvatar } from './profileApi';
import { keystore } from '@/testing/platform';

const mockParts: FormFile[] = [];
jest.mock('@/platform/uploadForm', () => ({
  fileForm: async (field: string, file: FormFile, fields: Record<string, string>) => {
    mockParts.push(file);
    const form = new FormData();
    form.append(field, new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: file.type }), file.name);
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    return form;
  },
}));

let b: StandIn;
beforeAll(async () => {
  b = await startStandIn();
  keystore.set('@qvl_app:token', b.state.issueTokens('10001').access_token);
});
afterAll(() => b.close());

test('an avatar goes up as a JPEG of the avatar module, and its address becomes the profile\'s', async () => {
  const answer = await uploadAvatar(await avatarForm({ uri: 'file:///cache/crop.jpg' }));
  expect(mockParts.at(-1)).toEqual({ uri: 'file:///cache/crop.jpg', name: 'avatar.jpg', type: 'image/jpeg', file: undefined });
  expect(b.state.received.at(-1)!.body).toMatch(/name="module"\r\n\r\navatar/);
  expect(answer.url).toMatch(/\/common\/files\/avatar-[0-9a-f]+\.jpg$/);
  expect((await httpJson('GET', answer.url!)).status).toBe(200);
  await updateUserAvatar(answer.url!);
  expect(JSON.parse(b.state.received.at(-1)!.body)).toEqual({ url: answer.url });
  expect((await getMe()).avatar_url).toBe(answer.url);
});

test('a nickname is sent as given and read back', async () => {
  await updateUserName('办公室小王');
  expect(JSON.parse(b.state.received.at(-1)!.body)).toEqual({ username: '办公室小王' });
  expect((await getMe()).username).toBe('办公室小王');
  await expect(updateUserName('')).rejects.toMatchObject({ message: '昵称不能为空' });
});
