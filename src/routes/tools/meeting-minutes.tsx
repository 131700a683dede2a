export { MeetingMinutesScreen as default } from '@/minutes/MeetingMinutesScreen';
