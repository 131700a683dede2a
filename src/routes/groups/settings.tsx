export { GroupSettingsScreen as default } from '@/groups/settings/GroupSettingsScreen';
