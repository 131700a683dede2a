import { UnfinishedScreen } from '@/frame/UnfinishedScreen';

export function MeetingMinutesScreen() {
  return <UnfinishedScreen name="MeetingMinutesScreen" requireLoginFor="/tools/meeting-minutes" />;
}
