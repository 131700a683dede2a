export { SmartWriterScreen as default } from '@/frame/shell/screens';
