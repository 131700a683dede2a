export { GroupWorkspaceScreen as default } from '@/frame/shell/screens';
