import { UnfinishedScreen } from '@/frame/shell/UnfinishedScreen';

export function HumanizeScreen() {
  return <UnfinishedScreen name="HumanizeScreen" requireLoginFor="/tools/humanize" />;
}
