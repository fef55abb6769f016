/**
 * The "coming soon" screens: each route of the route table without a screen of its own shows one, under the
 * screen's final title.
 */
import { NetProofCard } from '../../components/netproof';
import { ComingSoonPage } from './ComingSoonPage';

function comingSoon(title: string) {
  const Screen = () => <ComingSoonPage title={title} />;
  Screen.displayName = `ComingSoon(${title})`;
  return Screen;
}

/** A stand-in that already carries the network-proof card its screen will show, so the proof is reachable now. */
function comingSoonWithNetProof(title: string, compact: boolean) {
  const Screen = () => (
    <>
      <ComingSoonPage title={title} />
      <NetProofCard compact={compact} />
    </>
  );
  Screen.displayName = `ComingSoon(${title})`;
  return Screen;
}

export const HealthCheckPage = comingSoonWithNetProof('一键体检', true);
export const AuditTrailPage = comingSoon('审计日志');
export const ApiIntegrationPage = comingSoon('API 接入');
export const LlmIntegrationPage = comingSoon('LLM 联调');
