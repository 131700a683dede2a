export { GroupSettingsScreen as default } from '@/frame/shell/screens';
