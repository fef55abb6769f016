// The advanced tools of the entities workspace not built yet; each tab shows a notice under the tool's own name.
import { ComingSoonPage } from '../../../../frame/placeholder/ComingSoonPage';

export const CheckAndMarkTab = () => <ComingSoonPage title="检查标记" />;
export const RuleLearningDashboardTab = () => <ComingSoonPage title="UDE 学习效果" />;
