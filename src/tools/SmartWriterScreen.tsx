import { UnfinishedScreen } from '@/frame/UnfinishedScreen';

export function SmartWriterScreen() {
  return <UnfinishedScreen name="SmartWriterScreen" requireLoginFor="/tools/smart-writer" />;
}
