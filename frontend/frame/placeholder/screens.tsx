/**
 * The "coming soon" screens: each route of the route table without a screen of its own shows one, under the
 * screen's final title.
 */
import { Button, Result } from 'antd';
import { useNavigate } from 'react-router-dom';
import { useAuthStore } from '../../core/session/auth-store';
import { readStored, writeStored } from '../../core/storage/client-storage';
import { STORAGE_KEYS } from '../../core/storage/storage-keys';
import { ComingSoonPage } from './ComingSoonPage';

function comingSoon(title: string) {
  const Screen = () => <ComingSoonPage title={title} />;
  Screen.displayName = `ComingSoon(${title})`;
  return Screen;
}

export const DashboardPage = comingSoon('工作台');
export const HealthCheckPage = comingSoon('一键体检');
export const AuditTrailPage = comingSoon('审计日志');
export const BuiltinEntitiesPage = comingSoon('内置实体');
export const CustomEntitiesPage = comingSoon('手动添加实体');
export const CorrectionsPage = comingSoon('识别修正');
export const UdeRulesPage = comingSoon('自定义规则 UDE');
export const ApiIntegrationPage = comingSoon('API 接入');
export const LlmIntegrationPage = comingSoon('LLM 联调');
export const AccountSettingsPage = comingSoon('账号设置');
export const TeamPage = comingSoon('团队');
export const SystemSettingsPage = comingSoon('系统参数');
export const SensitiveFoldersPage = comingSoon('敏感文件夹');

/** The guide stand-ins let the user skip and store the done flag, or the dashboard's redirect would trap them. */
export function FirstRunPage() {
  const navigate = useNavigate();
  const finish = () => {
    writeStored(STORAGE_KEYS.firstRunDone, '1');
    navigate(readStored(STORAGE_KEYS.onboardingDone) ? '/app/dashboard' : '/app/onboarding', { replace: true });
  };
  return <ComingSoonPage title="首次引导" extra={<Button type="primary" onClick={finish}>跳过</Button>} />;
}

export function OnboardingPage() {
  const navigate = useNavigate();
  const finish = () => {
    writeStored(STORAGE_KEYS.onboardingDone, '1');
    navigate('/app/dashboard');
  };
  return <ComingSoonPage title="新手引导" extra={<Button type="primary" onClick={finish}>跳过</Button>} />;
}

/** The public landing page of the browser mode; its one way in leads to sign-in. */
export function LandingPage() {
  const navigate = useNavigate();
  return (
    <div style={{ minHeight: '100vh', display: 'grid', placeItems: 'center' }}>
      <ComingSoonPage
        title="砚川鹭 - AI 数据脱敏系统"
        extra={<Button type="primary" onClick={() => navigate('/login')}>登录 / 注册</Button>}
      />
    </div>
  );
}

/** The administration console decides by role, whatever the menu shows. */
export function AdminGate() {
  const role = useAuthStore((s) => s.user?.role);
  if (role !== 'admin') return <Result status="403" title="403 · 无权访问" />;
  return <ComingSoonPage title="管理后台" />;
}
