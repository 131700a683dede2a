import { screenOnDemand } from '@/ui/onDemand';

// Every screen but the first (the write tab), the start redirects and the not-found page, each
// fetched when first shown: the browser's first load holds only what the write tab draws. On the
// phone the bundle holds them all, and each draws at once.
export const LoginScreen = screenOnDemand(() => import('@/frame/auth/LoginScreen'), 'LoginScreen');
export const ResetPasswordScreen = screenOnDemand(() => import('@/frame/auth/ResetPasswordScreen'), 'ResetPasswordScreen');
export const ExpertsScreen = screenOnDemand(() => import('@/agents/ExpertsScreen'), 'ExpertsScreen');
export const LibraryScreen = screenOnDemand(() => import('@/library/LibraryScreen'), 'LibraryScreen');
export const MeScreen = screenOnDemand(() => import('@/me/MeScreen'), 'MeScreen');
export const ToolsScreen = screenOnDemand(() => import('@/tools/tab/ToolsScreen'), 'ToolsScreen');
export const AboutScreen = screenOnDemand(() => import('@/me/AboutScreen'), 'AboutScreen');
export const AgentDetailScreen = screenOnDemand(() => import('@/agents/AgentDetailScreen'), 'AgentDetailScreen');
export const AgentsScreen = screenOnDemand(() => import('@/agents/AgentsScreen'), 'AgentsScreen');
export const FilePreviewScreen = screenOnDemand(() => import('@/me/FilePreviewScreen'), 'FilePreviewScreen');
export const GroupWorkspaceScreen = screenOnDemand(() => import('@/groups/workspace/GroupWorkspaceScreen'), 'GroupWorkspaceScreen');
export const GroupListScreen = screenOnDemand(() => import('@/groups/list/GroupListScreen'), 'GroupListScreen');
export const NewGroupScreen = screenOnDemand(() => import('@/groups/newGroup/NewGroupScreen'), 'NewGroupScreen');
export const GroupSettingsScreen = screenOnDemand(() => import('@/groups/settings/GroupSettingsScreen'), 'GroupSettingsScreen');
export const GuideArticleScreen = screenOnDemand(() => import('@/library/GuideArticleScreen'), 'GuideArticleScreen');
export const GuideListScreen = screenOnDemand(() => import('@/library/GuideListScreen'), 'GuideListScreen');
export const ModalScreen = screenOnDemand(() => import('@/frame/shell/ModalScreen'), 'ModalScreen');
export const FavoritesScreen = screenOnDemand(() => import('@/me/FavoritesScreen'), 'FavoritesScreen');
export const MyFilesScreen = screenOnDemand(() => import('@/me/MyFilesScreen'), 'MyFilesScreen');
export const KnowledgeDetailScreen = screenOnDemand(() => import('@/me/KnowledgeDetailScreen'), 'KnowledgeDetailScreen');
export const KnowledgeListScreen = screenOnDemand(() => import('@/me/KnowledgeListScreen'), 'KnowledgeListScreen');
export const MemoryScreen = screenOnDemand(() => import('@/me/MemoryScreen'), 'MemoryScreen');
export const ChangePhoneScreen = screenOnDemand(() => import('@/me/ChangePhoneScreen'), 'ChangePhoneScreen');
export const StylesScreen = screenOnDemand(() => import('@/me/StylesScreen'), 'StylesScreen');
export const PrivacyPolicyScreen = screenOnDemand(() => import('@/me/PrivacyPolicyScreen'), 'PrivacyPolicyScreen');
export const ProfileScreen = screenOnDemand(() => import('@/me/ProfileScreen'), 'ProfileScreen');
export const PromptsScreen = screenOnDemand(() => import('@/me/PromptsScreen'), 'PromptsScreen');
export const RebateScreen = screenOnDemand(() => import('@/me/RebateScreen'), 'RebateScreen');
export const AlbumDetailScreen = screenOnDemand(() => import('@/library/AlbumDetailScreen'), 'AlbumDetailScreen');
export const SearchResultScreen = screenOnDemand(() => import('@/library/SearchResultScreen'), 'SearchResultScreen');
export const TemplatePreviewScreen = screenOnDemand(() => import('@/library/TemplatePreviewScreen'), 'TemplatePreviewScreen');
export const SettingsScreen = screenOnDemand(() => import('@/me/SettingsScreen'), 'SettingsScreen');
export const AiFlowboardScreen = screenOnDemand(() => import('@/diagrams/AiFlowboardScreen'), 'AiFlowboardScreen');
export const AiInfographicScreen = screenOnDemand(() => import('@/diagrams/AiInfographicScreen'), 'AiInfographicScreen');
export const CompressScreen = screenOnDemand(() => import('@/tools/compress/CompressScreen'), 'CompressScreen');
export const DocNavScreen = screenOnDemand(() => import('@/tools/docNav/DocNavScreen'), 'DocNavScreen');
export const FactCheckScreen = screenOnDemand(() => import('@/factcheck/FactCheckScreen'), 'FactCheckScreen');
export const HumanizeScreen = screenOnDemand(() => import('@/tools/humanize/HumanizeScreen'), 'HumanizeScreen');
export const MeetingMinutesScreen = screenOnDemand(() => import('@/minutes/MeetingMinutesScreen'), 'MeetingMinutesScreen');
export const OriginalityScreen = screenOnDemand(() => import('@/tools/originality/OriginalityScreen'), 'OriginalityScreen');
export const PolishScreen = screenOnDemand(() => import('@/tools/polish/PolishScreen'), 'PolishScreen');
export const PromptOptimizeScreen = screenOnDemand(() => import('@/tools/prompt/PromptOptimizeScreen'), 'PromptOptimizeScreen');
export const ProofreadScreen = screenOnDemand(() => import('@/tools/proofread/ProofreadScreen'), 'ProofreadScreen');
export const SmartWriterScreen = screenOnDemand(() => import('@/tools/writer/SmartWriterScreen'), 'SmartWriterScreen');
export const UserAgreementScreen = screenOnDemand(() => import('@/me/UserAgreementScreen'), 'UserAgreementScreen');
export const WebViewScreen = screenOnDemand(() => import('@/frame/web/WebViewScreen'), 'WebViewScreen');

