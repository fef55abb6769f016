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

export const ApiIntegrationPage = comingSoon('API 接入');
export const LlmIntegrationPage = comingSoon('LLM 联调');
