import { UnfinishedScreen } from '@/frame/UnfinishedScreen';

export function HumanizeScreen() {
  return <UnfinishedScreen name="HumanizeScreen" requireLoginFor="/tools/humanize" />;
}
