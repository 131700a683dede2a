import { UnfinishedScreen } from '@/frame/shell/UnfinishedScreen';

export function MyFilesScreen() {
  return <UnfinishedScreen name="MyFilesScreen" />;
}
