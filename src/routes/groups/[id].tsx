export { GroupWorkspaceScreen as default } from '@/groups/workspace/GroupWorkspaceScreen';
