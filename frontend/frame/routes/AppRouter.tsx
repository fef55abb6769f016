/*
 * Maps the client's paths to screens. The login page is imported directly, while the other pages
 * and the frame's layout go through `lazyScreen` with a dynamic import. Everything under `/app` is
 * nested in one route whose element wraps `AppLayout` in `RequireLogin`, so a new page placed
 * there gets both the guard and the frame. Paths here must agree with those in `sideMenu.ts`,
 * which holds the menu's targets and breadcrumb rules as separate data.
 */
import { Navigate, Outlet, Route, Routes } from 'react-router-dom';
import { EntryRedirect } from './EntryRedirect';
import { lazyScreen } from './lazyScreen';
import { RequireLogin } from './RequireLogin';
import { LoginPage } from '../../pages/auth/login/LoginPage';

/**
 * The second argument picks the named export out of the loaded module, so a renamed export has to
 * be changed here too.
 */
const NotFoundPage = lazyScreen(() => import('./NotFoundPage'), (m) => m.NotFoundPage);
/**
 * Element of the parent route: React Router keeps it mounted while the location moves between its
 * child routes, so only the inner page changes.
 */
const AppLayout = lazyScreen(() => import('../layout/AppLayout'), (m) => m.AppLayout);
/**
 * Registration and password recovery sit beside `/app`, not below it, since their users cannot
 * have signed in yet and `RequireLogin` would stand in the way.
 */
const RegisterPage = lazyScreen(() => import('../../pages/auth/register/RegisterPage'), (m) => m.RegisterPage);
const ForgotPasswordPage = lazyScreen(() => import('../../pages/auth/forgot-password/ForgotPasswordPage'), (m) => m.ForgotPasswordPage);
const SingleMaskPage = lazyScreen(() => import('../../pages/masking/single/SingleMaskPage'), (m) => m.SingleMaskPage);
const BatchMaskPage = lazyScreen(() => import('../../pages/masking/batch'), (m) => m.BatchMaskPage);
/**
 * Served at `/app/review`, which no menu group covers, so its breadcrumb comes from `PAGE_TITLES`.
 * `/app/entities/review` is a different screen, `CorrectionsPage`.
 */
const ReviewCenterPage = lazyScreen(() => import('../../pages/masking/review-center'), (m) => m.ReviewCenterPage);
/**
 * The four entity screens name the same module, which is evaluated once however many of them are
 * opened.
 */
const BuiltinEntitiesPage = lazyScreen(() => import('../../pages/entities'), (m) => m.BuiltinEntitiesPage);
const CorrectionsPage = lazyScreen(() => import('../../pages/entities'), (m) => m.CorrectionsPage);
const CustomEntitiesPage = lazyScreen(() => import('../../pages/entities'), (m) => m.CustomEntitiesPage);
const UdeRulesPage = lazyScreen(() => import('../../pages/entities'), (m) => m.UdeRulesPage);
const BatchReversePage = lazyScreen(() => import('../../pages/restore/batch/BatchReversePage'), (m) => m.BatchReversePage);
/**
 * Reached at `/app/doc-reverse`; `/app/entities/reverse` redirects there as well.
 */
const DocReverseRoute = lazyScreen(() => import('../../pages/restore/DocReverseRoute'), (m) => m.DocReverseRoute);
const DashboardPage = lazyScreen(() => import('../../pages/home/dashboard/DashboardPage'), (m) => m.DashboardPage);
/**
 * `firstRunRedirect` names this route for a user who has done the first-run page but not the
 * onboarding.
 */
const OnboardingPage = lazyScreen(() => import('../../pages/home/onboarding/OnboardingPage'), (m) => m.OnboardingPage);
const AccountSettingsPage = lazyScreen(() => import('../../pages/settings/account/AccountSettingsPage'), (m) => m.AccountSettingsPage);
const TeamPage = lazyScreen(() => import('../../pages/settings/team/TeamPage'), (m) => m.TeamPage);
const SystemSettingsPage = lazyScreen(() => import('../../pages/settings/system/SystemSettingsPage'), (m) => m.SystemSettingsPage);
const SensitiveFoldersPage = lazyScreen(() => import('../../pages/settings/sensitive-dirs/SensitiveFoldersPage'), (m) => m.SensitiveFoldersPage);
/**
 * The route itself carries no role or console-mode condition; `visibleGroups` decides only whether
 * the menu lists it.
 */
const AdminGate = lazyScreen(() => import('../../pages/admin/AdminGate'), (m) => m.AdminGate);
/**
 * Its path is `/app/first-run`, outside the settings container, although the menu lists it as a
 * child of the settings group.
 */
const FirstRunPage = lazyScreen(() => import('../../pages/first-run/FirstRunPage'), (m) => m.FirstRunPage);
const AuditTrailPage = lazyScreen(() => import('../../pages/audit/trail/AuditTrailPage'), (m) => m.AuditTrailPage);
const HealthCheckPage = lazyScreen(() => import('../../pages/audit/health-check/HealthCheckPage'), (m) => m.HealthCheckPage);
// Routes without a screen of their own show a "coming soon" stand-in under the screen's title.
const ApiIntegrationPage = lazyScreen(() => import('../placeholder/screens'), (m) => m.ApiIntegrationPage);
const LlmIntegrationPage = lazyScreen(() => import('../placeholder/screens'), (m) => m.LlmIntegrationPage);

/** The containers of the entities, integration and settings screens show only their matched child. */
const EntitiesLayout = Outlet;
const IntegrationLayout = Outlet;
/**
 * At `/app/settings` itself the matched child is the index route, which redirects to the account
 * page.
 */
const SettingsLayout = Outlet;

/** Every location of the client, read from the address's fragment. */
export function AppRouter() {
  // React Router ranks routes by how specific they are, so `*` wins only when nothing else
  // matches. An unknown address such as `/app/unknown` matches no child of `/app` and therefore
  // shows `NotFoundPage` without the frame or the login guard. The index redirects use `replace`,
  // so the Back button does not return to an address that would redirect again.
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
