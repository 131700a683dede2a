import { UnfinishedScreen } from '@/frame/UnfinishedScreen';

export function MyFilesScreen() {
  return <UnfinishedScreen name="MyFilesScreen" />;
}
