export { NewGroupScreen as default } from '@/groups/NewGroupScreen';
