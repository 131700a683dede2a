export { GroupWorkspaceScreen as default } from '@/groups/GroupWorkspaceScreen';
