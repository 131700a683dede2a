export { SmartWriterScreen as default } from '@/tools/writer/SmartWriterScreen';
