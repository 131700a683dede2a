import { UnfinishedScreen } from '@/frame/shell/UnfinishedScreen';

export function SmartWriterScreen() {
  return <UnfinishedScreen name="SmartWriterScreen" requireLoginFor="/tools/smart-writer" />;
}
