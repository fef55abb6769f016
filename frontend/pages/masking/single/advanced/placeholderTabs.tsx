// The advanced tools of the restore workspace; in this client each tab shows a notice under the
// tool's own name.
import { ComingSoonPage } from '../../../../frame/placeholder/ComingSoonPage';

export const LlmFriendlyMaskTab = () => <ComingSoonPage title="LLM 友好模式" />;
export const LlmIntegrationDemoTab = () => <ComingSoonPage title="LLM 集成演示" />;
export const RuleRestoreDebugTab = () => <ComingSoonPage title="反脱敏调试" />;
