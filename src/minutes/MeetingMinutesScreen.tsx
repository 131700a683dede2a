import { UnfinishedScreen } from '@/frame/shell/UnfinishedScreen';

export function MeetingMinutesScreen() {
  return <UnfinishedScreen name="MeetingMinutesScreen" requireLoginFor="/tools/meeting-minutes" />;
}
