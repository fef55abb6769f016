/**
 * The "coming soon" screens: each route of the route table without a screen of its own shows one, under the
 * screen's final title.
 */
import { ComingSoonPage } from './ComingSoonPage';

function comingSoon(title: string) {
  const Screen = () => <ComingSoonPage title={title} />;
  Screen.displayName = `ComingSoon(${title})`;
  return Screen;
}

export const BatchReversePage = comingSoon('批量文档反脱敏');
export const DocReversePage = comingSoon('单个文档反脱敏');
export const BuiltinEntitiesPage = comingSoon('内置实体');
export const CustomEntitiesPage = comingSoon('手动添加实体');
export const CorrectionsPage = comingSoon('识别修正');
export const UdeRulesPage = comingSoon('自定义规则 UDE');
export const ApiIntegrationPage = comingSoon('API 接入');
export const LlmIntegrationPage = comingSoon('LLM 联调');
export const SensitiveFoldersPage = comingSoon('敏感文件夹');
