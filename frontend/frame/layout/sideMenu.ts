/**
 * The side menu and the breadcrumb rules of the application frame, as plain data and plain functions so that the
 * frame's components stay thin and every rule can be checked on its own.
 */
import type { AdminConsoleMode } from '../../core/service-state/service-state';

/** One entry below a menu group. */
export interface SideMenuChild {
  key: string;
  label: string;
  path: string;
}

/** One group of the side menu. The icon is chosen by the view from `key`. */
export interface SideMenuGroup {
  key: string;
  label: string;
  /** The route the group's own button opens. */
  path: string;
  children?: SideMenuChild[];
  /** Shown only to an administrator while the service runs its local console. */
  adminOnly?: boolean;
  /** Whether the group's children can be folded away. */
  foldable?: boolean;
}

export const SIDE_MENU: readonly SideMenuGroup[] = [
  { key: 'dashboard', label: '工作台', path: '/app/dashboard' },
  {
    key: 'mask',
    label: '脱敏处理',
    path: '/app/marrowfen',
    children: [
      { key: 'mask-single', label: '单个文档脱敏', path: '/app/marrowfen' },
      { key: 'mask-batch', label: '批量文档脱敏', path: '/app/batch-mask' },
    ],
  },
  {
    key: 'unmask',
    label: '反脱敏处理',
    path: '/app/doc-reverse',
    children: [
      { key: 'unmask-single', label: '单个文档反脱敏', path: '/app/doc-reverse' },
      { key: 'unmask-batch', label: '批量文档反脱敏', path: '/app/batch-reverse' },
    ],
  },
  {
    key: 'audit',
    label: '审计追溯',
    path: '/app/audit',
    children: [
      { key: 'audit-log', label: '审计日志', path: '/app/audit' },
      { key: 'audit-health', label: '一键体检', path: '/app/health-check' },
    ],
  },
  {
    key: 'entities',
    label: '实体管理',
    path: '/app/entities/builtin',
    foldable: true,
    children: [
      { key: 'entities-builtin', label: '内置实体', path: '/app/entities/builtin' },
      { key: 'entities-add', label: '手动添加实体', path: '/app/entities/add' },
      { key: 'entities-review', label: '识别修正', path: '/app/entities/review' },
      { key: 'entities-ude', label: '自定义规则 UDE', path: '/app/entities/ude' },
    ],
  },
  {
    key: 'integration',
    label: '集成中心',
    path: '/app/integration/api',
    foldable: true,
    children: [
      { key: 'integration-api', label: 'API 接入', path: '/app/integration/api' },
      { key: 'integration-llm', label: 'LLM 联调', path: '/app/integration/llm' },
    ],
  },
  { key: 'admin', label: '管理后台', path: '/app/admin', adminOnly: true },
  {
    key: 'settings',
    label: '设置',
    path: '/app/settings/account',
    foldable: true,
    children: [
      { key: 'settings-account', label: '账号', path: '/app/settings/account' },
      { key: 'settings-team', label: '团队', path: '/app/settings/team' },
      { key: 'settings-system', label: '系统参数', path: '/app/settings/system' },
      { key: 'settings-sensitive-dirs', label: '敏感文件夹', path: '/app/settings/sensitive-dirs' },
      { key: 'settings-first-run', label: '首次引导', path: '/app/first-run' },
    ],
  },
];

/** Breadcrumb titles by the first path segment after `/app/`, used when no menu group is active. */
export const PAGE_TITLES: Readonly<Record<string, string>> = {
  onboarding: '新手引导',
  dashboard: '工作台',
  marrowfen: '脱敏处理 / 单个文档脱敏',
  'batch-mask': '脱敏处理 / 批量文档脱敏',
  'doc-reverse': '反脱敏处理 / 单个文档反脱敏',
  'batch-reverse': '反脱敏处理 / 批量文档反脱敏',
  audit: '审计追溯',
  entities: '实体管理',
  integration: '集成中心',
  admin: '管理后台',
  settings: '设置',
  review: '审核中心',
};

/** The groups that start folded each time the frame mounts. */
export const INITIALLY_FOLDED: readonly string[] = SIDE_MENU.filter((g) => g.foldable).map((g) => g.key);

/** Console mode of the service: none until it answered. */
export type ConsoleMode = AdminConsoleMode | null;

/** The groups this user may see: the administrator's group only for an administrator of a local console. */
export function visibleGroups(role: string | undefined, consoleMode: ConsoleMode): SideMenuGroup[] {
  const showAdmin = role === 'admin' && consoleMode === 'local';
  return SIDE_MENU.filter((g) => !g.adminOnly || showAdmin);
}

/** A path is active when the current path is it or lies below it. */
export function isPathActive(current: string, path: string): boolean {
  return current === path || current.startsWith(`${path}/`);
}

/** A group is active when its own path or one of its children's paths is active. */
export function isGroupActive(current: string, group: SideMenuGroup): boolean {
  return isPathActive(current, group.path) || (group.children ?? []).some((c) => isPathActive(current, c.path));
}

/** True when a child path of the group is a plain text prefix of the path. */
function hasChildPrefix(group: SideMenuGroup, path: string): boolean {
  return (group.children ?? []).some((c) => path.startsWith(c.path));
}

/**
 * The folded set after a click on a group: a foldable group folds only when it is open and the path before the
 * click already lay on one of its pages; in every other case it opens.
 */
export function foldAfterGroupClick(folded: ReadonlySet<string>, group: SideMenuGroup, pathBefore: string): Set<string> {
  const next = new Set(folded);
  if (!group.foldable) return next;
  if (!folded.has(group.key) && hasChildPrefix(group, pathBefore)) next.add(group.key);
  else next.delete(group.key);
  return next;
}

/** The folded set after a change of path: the first group holding the new page opens; nothing ever folds here. */
export function foldAfterPathChange(folded: ReadonlySet<string>, path: string): ReadonlySet<string> {
  const group = SIDE_MENU.find((g) => hasChildPrefix(g, path));
  if (!group || !group.foldable || !folded.has(group.key)) return folded;
  const next = new Set(folded);
  next.delete(group.key);
  return next;
}

/** The breadcrumb title: the first active group of the whole menu, else the page title of the segment. */
export function breadcrumbTitle(path: string): string {
  const group = SIDE_MENU.find((g) => isGroupActive(path, g));
  if (group) return group.label;
  const rest = path.startsWith('/app/') ? path.slice('/app/'.length) : '';
  const segment = rest.split('/')[0] || 'dashboard';
  return Object.prototype.hasOwnProperty.call(PAGE_TITLES, segment) ? PAGE_TITLES[segment] : '砚川鹭';
}

/** Where the dashboard sends a user who has not finished the first-run page or the onboarding demo, or null. */
export function firstRunRedirect(path: string, firstRunDone: boolean, onboardingDone: boolean): string | null {
  if (path !== '/app/dashboard') return null;
  if (!firstRunDone && !onboardingDone) return '/app/first-run';
  if (firstRunDone && !onboardingDone) return '/app/onboarding';
  return null;
}
