import { Navigate, Outlet, Route, Routes } from 'react-router-dom';
import { AppLayout } from '../layout/AppLayout';
import { EntryRedirect } from './EntryRedirect';
import { NotFoundPage } from './NotFoundPage';
import { RequireLogin } from './RequireLogin';
import { LoginPage } from '../../pages/auth/login/LoginPage';
import { RegisterPage } from '../../pages/auth/register/RegisterPage';
import { ForgotPasswordPage } from '../../pages/auth/forgot-password/ForgotPasswordPage';
import { SingleMaskPage } from '../../pages/masking/single/SingleMaskPage';
import { BatchMaskPage } from '../../pages/masking/batch';
import { ReviewCenterPage } from '../../pages/masking/review-center';
import { DashboardPage } from '../../pages/home/dashboard/DashboardPage';
import { OnboardingPage } from '../../pages/home/onboarding/OnboardingPage';
import { AccountSettingsPage } from '../../pages/settings/account/AccountSettingsPage';
import { TeamPage } from '../../pages/settings/team/TeamPage';
import { SystemSettingsPage } from '../../pages/settings/system/SystemSettingsPage';
import { AdminGate } from '../../pages/admin/AdminGate';
import { FirstRunPage } from '../../pages/first-run/FirstRunPage';
import { ApiIntegrationPage } from '../../pages/integration/api/ApiIntegrationPage';
import { LlmIntegrationPage } from '../../pages/integration/llm/LlmIntegrationPage';
// Routes without a screen of their own show a "coming soon" stand-in under the screen's title.
import {
  AuditTrailPage,
  BatchReversePage,
  BuiltinEntitiesPage,
  CorrectionsPage,
  CustomEntitiesPage,
  DocReversePage,
  HealthCheckPage,
  SensitiveFoldersPage,
  UdeRulesPage,
} from '../placeholder/screens';

/** The element of the single-document restore route. */
function DocReverseRoute() {
  return <DocReversePage />;
}

/** The containers of the entities, integration and settings screens show only their matched child. */
const EntitiesLayout = Outlet;
const IntegrationLayout = Outlet;
const SettingsLayout = Outlet;

/** Every location of the client, read from the address's fragment. */
export function AppRouter() {
  return (
    <Routes>
      <Route path="/" element={<EntryRedirect />} />
      <Route path="/landing" element={<EntryRedirect />} />
      <Route path="/login" element={<LoginPage />} />
      <Route path="/register" element={<RegisterPage />} />
      <Route path="/forgot-password" element={<ForgotPasswordPage />} />
      <Route
        path="/app"
        element={
          <RequireLogin>
            <AppLayout />
          </RequireLogin>
        }
      >
        <Route index element={<Navigate to="/app/dashboard" replace />} />
        <Route path="onboarding" element={<OnboardingPage />} />
        <Route path="first-run" element={<FirstRunPage />} />
        <Route path="health-check" element={<HealthCheckPage />} />
        <Route path="dashboard" element={<DashboardPage />} />
        <Route path="marrowfen" element={<SingleMaskPage />} />
        <Route path="batch-mask" element={<BatchMaskPage />} />
        <Route path="batch-reverse" element={<BatchReversePage />} />
        <Route path="doc-reverse" element={<DocReverseRoute />} />
        <Route path="audit" element={<AuditTrailPage />} />
        <Route path="review" element={<ReviewCenterPage />} />
        <Route path="admin" element={<AdminGate />} />
        <Route path="entities" element={<EntitiesLayout />}>
          <Route index element={<Navigate to="/app/entities/builtin" replace />} />
          <Route path="builtin" element={<BuiltinEntitiesPage />} />
          <Route path="add" element={<CustomEntitiesPage />} />
          <Route path="review" element={<CorrectionsPage />} />
          <Route path="ude" element={<UdeRulesPage />} />
          <Route path="reverse" element={<Navigate to="/app/doc-reverse" replace />} />
        </Route>
        <Route path="integration" element={<IntegrationLayout />}>
          <Route index element={<Navigate to="/app/integration/api" replace />} />
          <Route path="api" element={<ApiIntegrationPage />} />
          <Route path="llm" element={<LlmIntegrationPage />} />
        </Route>
        <Route path="settings" element={<SettingsLayout />}>
          <Route index element={<Navigate to="/app/settings/account" replace />} />
          <Route path="account" element={<AccountSettingsPage />} />
          <Route path="team" element={<TeamPage />} />
          <Route path="system" element={<SystemSettingsPage />} />
          <Route path="sensitive-dirs" element={<SensitiveFoldersPage />} />
        </Route>
      </Route>
      <Route path="*" element={<NotFoundPage />} />
    </Routes>
  );
}
