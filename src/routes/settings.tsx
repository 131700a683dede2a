export { SettingsScreen as default } from '@/frame/shell/screens';
