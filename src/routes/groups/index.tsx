export { GroupListScreen as default } from '@/groups/list/GroupListScreen';
