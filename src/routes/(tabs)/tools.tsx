export { ToolsScreen as default } from '@/tools/tab/ToolsScreen';
