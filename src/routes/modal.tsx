export { ModalScreen as default } from '@/frame/shell/ModalScreen';
