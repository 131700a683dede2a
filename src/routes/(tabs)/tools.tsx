export { ToolsScreen as default } from '@/frame/shell/screens';
