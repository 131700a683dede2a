import { UnfinishedScreen } from '@/frame/UnfinishedScreen';

export function CompressScreen() {
  return <UnfinishedScreen name="CompressScreen" requireLoginFor="/tools/compress" />;
}
