export { ModalScreen as default } from '@/frame/ModalScreen';
