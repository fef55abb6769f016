/*
 * Frames the routed page with the side column, top bar, banners and about dialog, and holds the
 * state they share. What the user collapses or dismisses is read from storage when the frame
 * mounts and written back on change, while the component state drives what is drawn. A change of
 * path updates the folded groups, may redirect to a first-run page and resets the error boundary
 * around the page. Health, version and e-mail facts come from `useFrameData`, the user from the
 * session store.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Button, Dropdown, Tooltip, type MenuProps } from 'antd';
import { MenuFoldOutlined, MenuUnfoldOutlined, ReadOutlined } from '@ant-design/icons';
import { Outlet, useLocation, useNavigate } from 'react-router-dom';
import { clearSavedCredentials } from '../../core/desktop/saved-credentials';
import { useAuthStore } from '../../core/session/auth-store';
import { ErrorBoundary } from '../errors/ErrorBoundary';
import { PRODUCT_SITE_URL, USER_MANUAL_URL, openExternal } from '../productSite';
import { AboutDialog } from './AboutDialog';
import { DataHealthBanner } from './DataHealthBanner';
import { EmailMissingBanner } from './EmailMissingBanner';
import { readSession, readStored, writeSession, writeStored } from '../../core/storage/client-storage';
import { STORAGE_KEYS } from '../../core/storage/storage-keys';
import { readDismissedCheckedAt } from './frameStorage';
import { ProductMark } from './ProductMark';
import { SideMenu } from './SideMenu';
import {
  INITIALLY_FOLDED,
  breadcrumbTitle,
  firstRunRedirect,
  foldAfterGroupClick,
  foldAfterPathChange,
  visibleGroups,
  type SideMenuGroup,
} from './sideMenu';
import { UserBadge } from './UserBadge';
import { useFrameData } from './useFrameData';
import { UpdateWidget } from '../update-widget/UpdateWidget';
import './frame.css';

const SIDE_COLUMN_ID = 'zq-side-column';

/** The frame of every signed-in screen: side column, header, banners and the page inside an error boundary. */
export function AppLayout() {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const user = useAuthStore((s) => s.user);
  const logout = useAuthStore((s) => s.logout);
  const { health, consoleMode, version, emailMissing } = useFrameData();

  // Anything but "1", including an absent key, starts with the column open.
  const [collapsed, setCollapsed] = useState(() => readStored(STORAGE_KEYS.sidebarCollapsed) === '1');
  // Copied, so that the state does not share the imported collection.
  const [folded, setFolded] = useState<ReadonlySet<string>>(() => new Set(INITIALLY_FOLDED));
  // The function is passed uncalled; React runs it for the first render only.
  const [dismissedAt, setDismissedAt] = useState(readDismissedCheckedAt);
  const [emailClosed, setEmailClosed] = useState(() => readSession(STORAGE_KEYS.emailMissingDismissed) === '1');
  const [aboutOpen, setAboutOpen] = useState(false);
  // Holds the path of the latest render, so a handler can read it without being rebuilt for each
  // path.
  const pathRef = useRef(pathname);
  pathRef.current = pathname;

  // Both first-run flags are read from storage on each path change, so a flag written meanwhile
  // counts at the next navigation. `replace` keeps the redirected path out of the history;
  // otherwise Back would return to it and could redirect again.
  useEffect(() => {
    setFolded((current) => foldAfterPathChange(current, pathname));
    const target = firstRunRedirect(pathname, !!readStored(STORAGE_KEYS.firstRunDone), !!readStored(STORAGE_KEYS.onboardingDone));
    if (target) navigate(target, { replace: true });
  }, [pathname, navigate]);

  // The updater form works from the latest value and needs no dependency, so the callback keeps
  // its identity and the key listener below is not registered anew at each toggle. The new state
  // is what gets stored: a collapsed column writes "0" and opens. Should React run the updater
  // twice, as strict mode does in development, the same value is written again.
  const toggleSidebar = useCallback(() => {
    setCollapsed((current) => {
      writeStored(STORAGE_KEYS.sidebarCollapsed, current ? '0' : '1');
      return !current;
    });
  }, []);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Lower-casing lets the shortcut work with Caps Lock or Shift, and `preventDefault` holds
      // back whatever the browser binds to the same keys.
      if ((event.ctrlKey || event.metaKey) && event.key.toLowerCase() === 'b') {
        event.preventDefault();
        toggleSidebar();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [toggleSidebar]);

  const onGroupClick = (group: SideMenuGroup) => {
    // Taken before navigating, because the fold rule needs the path the click was made from, and
    // the updater may run after the path has changed.
    const before = pathRef.current;
    navigate(group.path);
    setFolded((current) => foldAfterGroupClick(current, group, before));
  };

  const signOut = () => {
    // Not awaited: signing out must not hang on the shell.
    void clearSavedCredentials();
    // The session ends before the move to `/`, so the route there is entered with `logout` already
    // called.
    logout();
    navigate('/');
  };

  const userMenu: MenuProps = {
    items: [
      { key: 'settings', label: '设置', onClick: () => navigate('/app/settings/account') },
      { key: 'guide', label: '功能引导（首次打开页）', onClick: () => navigate('/app/onboarding') },
      { key: 'site', label: 'Marrowfen 官网', onClick: () => openExternal(PRODUCT_SITE_URL) },
      { key: 'about', label: '关于 Marrowfen', onClick: () => setAboutOpen(true) },
      { type: 'divider' },
      { key: 'logout', label: '退出登录', onClick: signOut },
    ],
  };

  // The state hides the banner now and the stored copy keeps it hidden after a reload. A missing
  // or non-numeric time is recorded as 0.
  const dismissHealth = () => {
    const checkedAt = Number(health?.checked_at) || 0;
    setDismissedAt(checkedAt);
    writeStored(STORAGE_KEYS.dataHealthDismissed, String(checkedAt));
  };
  // Only a report later than the dismissed one shows: after dismissing 100, a report of 100 stays
  // hidden and one of 160 appears. An absent time becomes NaN, which compares as false, so nothing
  // shows.
  const showHealth = !!health && health.needs_attention === true && Number(health.checked_at) > dismissedAt;
  const toggleLabel = collapsed ? '展开侧栏' : '收起侧栏';

  // While collapsed, the side column stays mounted but is inert, which keeps its controls out of
  // the tab order; `|| undefined` drops both attributes when it is open. The boundary takes the
  // path as its reset key, so leaving a failed page clears its error.
  return (
    <div className={`zq-frame${collapsed ? ' is-collapsed' : ''}`} data-testid="app-frame">
      <aside className="zq-side" id={SIDE_COLUMN_ID} aria-hidden={collapsed || undefined} inert={collapsed || undefined}>
        <div className="zq-brand">
          <ProductMark />
          <div>
            <div className="zq-brand-name">砚川鹭</div>
            <div className="zq-brand-sub">AI 数据脱敏系统</div>
          </div>
        </div>
        <SideMenu
          groups={visibleGroups(user?.role, consoleMode)}
          folded={folded}
          pathname={pathname}
          onGroupClick={onGroupClick}
          onChildClick={(path) => navigate(path)}
        />
        <div className="zq-side-footer">
          <UpdateWidget />
        </div>
        <div className="zq-user-block">
          <UserBadge user={user} />
        </div>
      </aside>
      <div className="zq-main">
        <header className="zq-topbar">
          <Tooltip title={collapsed ? '展开侧栏（⌘B）' : '收起侧栏（⌘B）'}>
            <Button
              type="text"
              aria-label={toggleLabel}
              aria-expanded={!collapsed}
              aria-controls={SIDE_COLUMN_ID}
              icon={collapsed ? <MenuUnfoldOutlined /> : <MenuFoldOutlined />}
              onClick={toggleSidebar}
            />
          </Tooltip>
          <div className="zq-breadcrumb" data-testid="breadcrumb">
            砚川鹭 / <b>{breadcrumbTitle(pathname)}</b>
          </div>
          <Tooltip title="用户手册">
            <Button type="text" aria-label="打开用户手册" icon={<ReadOutlined />} onClick={() => openExternal(USER_MANUAL_URL)} />
          </Tooltip>
          {/* A real button, so the keyboard reaches the menu too: Tab to it, Enter or Space opens it with focus inside. */}
          <Dropdown menu={userMenu} placement="bottomRight" trigger={['hover', 'click']} autoFocus>
            <button type="button" className="zq-user-trigger" data-testid="user-menu-trigger" aria-label="用户菜单" aria-haspopup="menu">
              <UserBadge user={user} />
            </button>
          </Dropdown>
        </header>
        <main className="zq-page">
          <div className="zq-page-banners">
            {emailMissing && !emailClosed && (
              <EmailMissingBanner
                onClose={() => {
                  // The stored mark covers a reload within this window, but writing it draws
                  // nothing; the state change below removes the banner.
                  writeSession(STORAGE_KEYS.emailMissingDismissed, '1');
                  setEmailClosed(true);
                }}
                onFix={() => navigate('/app/settings/account')}
              />
            )}
            {showHealth && <DataHealthBanner record={health} onDismiss={dismissHealth} />}
          </div>
          <ErrorBoundary area="这个页面" resetKey={pathname}>
            <Outlet />
          </ErrorBoundary>
        </main>
      </div>
      <AboutDialog
        open={aboutOpen}
        version={version}
        onClose={() => setAboutOpen(false)}
        onShowGuide={() => {
          // Navigating does not touch this flag, so a frame that stays mounted would keep the
          // dialog open over the guide.
          setAboutOpen(false);
          navigate('/app/onboarding');
        }}
      />
    </div>
  );
}
