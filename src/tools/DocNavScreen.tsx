import { UnfinishedScreen } from '@/frame/shell/UnfinishedScreen';

export function DocNavScreen() {
  return <UnfinishedScreen name="DocNavScreen" requireLoginFor="/tools/doc-nav" />;
}
