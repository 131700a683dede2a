export { FactCheckScreen as default } from '@/factcheck/FactCheckScreen';
