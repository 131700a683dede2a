export { ModalScreen as default } from '@/frame/shell/screens';
