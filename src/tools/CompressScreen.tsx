import { UnfinishedScreen } from '@/frame/shell/UnfinishedScreen';

export function CompressScreen() {
  return <UnfinishedScreen name="CompressScreen" requireLoginFor="/tools/compress" />;
}
