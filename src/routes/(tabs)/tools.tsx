export { ToolsScreen as default } from '@/tools/ToolsScreen';
