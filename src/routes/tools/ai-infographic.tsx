export { AiInfographicScreen as default } from '@/frame/shell/screens';
