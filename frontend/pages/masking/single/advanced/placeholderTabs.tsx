// The advanced tools of the restore and the entities workspaces; in this client each tab shows a notice under the
// tool's own name.
import { ComingSoonPage } from '../../../../frame/placeholder/ComingSoonPage';

export const LlmFriendlyMaskTab = () => <ComingSoonPage title="LLM 友好模式" />;
export const LlmIntegrationDemoTab = () => <ComingSoonPage title="LLM 集成演示" />;
export const RuleRestoreDebugTab = () => <ComingSoonPage title="反脱敏调试" />;
export const CheckAndMarkTab = () => <ComingSoonPage title="检查标记" />;
export const RuleLearningDashboardTab = () => <ComingSoonPage title="UDE 学习效果" />;
