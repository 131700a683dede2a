import { UnfinishedScreen } from '@/frame/UnfinishedScreen';

export function DocNavScreen() {
  return <UnfinishedScreen name="DocNavScreen" requireLoginFor="/tools/doc-nav" />;
}
