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
export const BatchReversePage = comingSoon('批量文档反脱敏');
export const DocReversePage = comingSoon('单个文档反脱敏');
export const AuditTrailPage = comingSoon('审计日志');
export const BuiltinEntitiesPage = comingSoon('内置实体');
export const CustomEntitiesPage = comingSoon('手动添加实体');
export const CorrectionsPage = comingSoon('识别修正');
export const UdeRulesPage = comingSoon('自定义规则 UDE');
export const SensitiveFoldersPage = comingSoon('敏感文件夹');
