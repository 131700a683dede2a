import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { RunStep } from '@/groups/runRows';
import { AvatarStack } from './AvatarStack';
import { MemberAvatar } from './MemberAvatar';
import { ProgressStrip } from './ProgressStrip';

// The icon font loads after the first drawing; let it settle inside act.
async function draw(ui: ReactElement) {
  render(ui);
  await act(async () => {});
}

describe('MemberAvatar', () => {
  test.each([
    ['审核', false, '审'],
    ['', false, '?'],
    // A name beginning outside the basic plane shows its whole first character, never half of it.
    ['𠮷野家', false, '𠮷'],
    ['😀小助手', false, '😀'],
    ['起草', true, '主'],
  ])('%j (host %s) without a picture shows %j', async (name, host, letter) => {
    await draw(<MemberAvatar name={name} host={host} />);
    expect(screen.getByTestId('member-avatar')).toHaveTextContent(letter, { exact: true });
  });

  test('with a picture the host shows the picture, not the letter', async () => {
    await draw(<MemberAvatar name="群组主管" uri="https://x.example/a.png" host />);
    expect(screen.getByTestId('member-avatar-image').props.source).toEqual({ uri: 'https://x.example/a.png' });
    expect(screen.queryByText('主')).toBeNull();
  });
});

describe('AvatarStack', () => {
  const person = (name: string) => ({ id: name, name, avatar_url: null });
  test('five people show the first three, in order', async () => {
    await draw(<AvatarStack people={['甲方', '乙方', '丙方', '丁方', '戊方'].map(person)} />);
    expect(screen.getAllByTestId('member-avatar')).toHaveLength(3);
    expect(screen.getByTestId('avatar-stack')).toHaveTextContent('甲乙丙', { exact: true });
  });
  test('nobody shows the "群" avatar, ten points larger', async () => {
    await draw(<AvatarStack people={[]} size={30} />);
    const tile = screen.getByTestId('member-avatar');
    expect(tile).toHaveTextContent('群');
    expect(tile).toHaveStyle({ width: 40, height: 40 });
  });
});

describe('ProgressStrip', () => {
  const step = (key: string, name: string, state: RunStep['state']): RunStep => ({ key, name, state });
  test('one step shows nothing', async () => {
    await draw(<ProgressStrip steps={[step('p', '群组主管', 'running')]} />);
    expect(screen.queryByTestId('progress-strip')).toBeNull();
  });
  test('each state has its mark and words; pending steps show their index', async () => {
    await draw(
      <ProgressStrip
        steps={[step('p', '群组主管', 'done'), step('m1', '起草', 'running'), step('planned-审核', '审核', 'pending'), step('m3', '校对', 'failed')]}
      />,
    );
    // The marks are glyphs of the icon font; the words are what a reader sees.
    expect(screen.getByTestId('step-done')).toHaveTextContent(/群组主管$/);
    expect(screen.getByTestId('step-running')).toHaveTextContent(/^起草 · 进行中$/);
    expect(screen.getByTestId('step-pending')).toHaveTextContent(/^2审核 · 待执行$/);
    expect(screen.getByTestId('step-failed')).toHaveTextContent(/校对$/);
  });
});
