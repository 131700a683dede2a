export { StylesScreen as default } from '@/me/StylesScreen';
