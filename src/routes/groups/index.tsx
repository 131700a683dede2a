export { GroupListScreen as default } from '@/groups/GroupListScreen';
