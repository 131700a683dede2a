export { NewGroupScreen as default } from '@/groups/newGroup/NewGroupScreen';
