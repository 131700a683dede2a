export { GroupSettingsScreen as default } from '@/groups/GroupSettingsScreen';
