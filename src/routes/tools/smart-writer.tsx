export { SmartWriterScreen as default } from '@/tools/SmartWriterScreen';
