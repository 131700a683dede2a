export { MeetingMinutesScreen as default } from '@/frame/shell/screens';
