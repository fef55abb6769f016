/*
 * Pins the menu rules of `sideMenu.ts` against the real `SIDE_MENU`, so a change to its groups,
 * labels or paths can break these cases as well as a change to the functions. The functions are
 * plain, so paths, roles and folded sets are passed in directly without rendering.
 */
import { describe, expect, it } from 'vitest';
import {
  INITIALLY_FOLDED,
  SIDE_MENU,
  breadcrumbTitle,
  firstRunRedirect,
  foldAfterGroupClick,
  foldAfterPathChange,
  visibleGroups,
} from './sideMenu';

/**
 * The `!` holds only for keys present in `SIDE_MENU`; a mistyped key would hand undefined to the
 * function under test.
 */
const group = (key: string) => SIDE_MENU.find((g) => g.key === key)!;

describe('breadcrumbTitle', () => {
  // The first-run and health-check pages take their group's label through a child path, while
  // onboarding and review fall back to `PAGE_TITLES`. `/app/dashboardx` shows that a longer
  // segment does not match `/app/dashboard` and ends at the default title.
  it.each([
    ['/app/first-run', '设置'],
    ['/app/health-check', '审计追溯'],
    ['/app/onboarding', '新手引导'],
    ['/app/review', '审核中心'],
    ['/app/admin', '管理后台'],
    ['/app/entities/ude', '实体管理'],
    ['/app/marrowfen', '脱敏处理'],
    ['/app/dashboard', '工作台'],
    ['/app', '工作台'],
    ['/app/dashboardx', '砚川鹭'],
  ])('reads %s as %s', (path, title) => {
    expect(breadcrumbTitle(path)).toBe(title);
  });
});

describe('visibleGroups', () => {
  // `as const` keeps the modes as literal types, which the `ConsoleMode` parameter needs.
  it.each([
    ['admin', 'local', true],
    ['admin', 'web', false],
    ['admin', null, false],
    ['user', 'local', false],
    [undefined, 'local', false],
  ] as const)('role %s with console mode %s shows the administrator group: %s', (role, mode, shown) => {
    expect(visibleGroups(role, mode).some((g) => g.key === 'admin')).toBe(shown);
    expect(visibleGroups(role, mode)).toHaveLength(shown ? 8 : 7);
  });
});

describe('firstRunRedirect', () => {
  // The last two rows would redirect on the exact dashboard path; they give null because the path
  // differs.
  it.each([
    ['/app/dashboard', false, false, '/app/first-run'],
    ['/app/dashboard', true, false, '/app/onboarding'],
    ['/app/dashboard', false, true, null],
    ['/app/dashboard', true, true, null],
    ['/app/marrowfen', false, false, null],
    ['/app/dashboard/x', false, false, null],
  ])('on %s with first run %s and onboarding %s goes to %s', (path, firstRun, onboarding, target) => {
    expect(firstRunRedirect(path, firstRun, onboarding)).toBe(target);
  });
});

describe('folding the foldable groups', () => {
  // Shared by the cases below, which works because the fold functions copy the set before changing
  // it.
  const start = new Set(INITIALLY_FOLDED);

  it('starts with the three foldable groups folded', () => {
    expect([...start]).toEqual(['entities', 'integration', 'settings']);
  });

  it('opens a folded group on click and folds an open one clicked while on one of its pages', () => {
    const opened = foldAfterGroupClick(start, group('settings'), '/app/dashboard');
    expect(opened.has('settings')).toBe(false);
    expect(foldAfterGroupClick(opened, group('settings'), '/app/settings/team').has('settings')).toBe(true);
    expect(foldAfterGroupClick(opened, group('settings'), '/app/dashboard').has('settings')).toBe(false);
  });

  it('opens the group of the page a path change lands on, and never folds one', () => {
    expect(foldAfterPathChange(start, '/app/first-run').has('settings')).toBe(false);
    // `toBe` checks identity: with nothing to open, the same set comes back rather than a copy.
    const open = new Set<string>();
    expect(foldAfterPathChange(open, '/app/dashboard')).toBe(open);
  });
});
