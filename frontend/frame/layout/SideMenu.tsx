/*
 * Renders the groups it is handed as a controlled menu. What is open and what is highlighted is
 * worked out on each render from `folded` and `pathname`, using the path rules of `sideMenu.ts`.
 * Clicks only go out through the two callbacks, so nothing folds or navigates until the parent
 * passes new props.
 */
import type { ReactNode } from 'react';
import {
  ApiOutlined,
  AuditOutlined,
  CrownOutlined,
  DashboardOutlined,
  DownOutlined,
  RightOutlined,
  RollbackOutlined,
  SafetyCertificateOutlined,
  SettingOutlined,
  TagsOutlined,
} from '@ant-design/icons';
import { isGroupActive, isPathActive, type SideMenuGroup } from './sideMenu';

/**
 * Keyed by the `key` of a menu group. A group whose key has no entry here still renders, with an
 * empty icon slot.
 */
const GROUP_ICONS: Readonly<Record<string, ReactNode>> = {
  dashboard: <DashboardOutlined />,
  mask: <SafetyCertificateOutlined />,
  unmask: <RollbackOutlined />,
  audit: <AuditOutlined />,
  entities: <TagsOutlined />,
  integration: <ApiOutlined />,
  admin: <CrownOutlined />,
  settings: <SettingOutlined />,
};

/** Properties of the side menu. */
export interface SideMenuProps {
  /**
   * Drawn as given and in this order; `adminOnly` is not looked at here, so filtering has to
   * happen before.
   */
  groups: SideMenuGroup[];
  /**
   * Keys of the folded groups; a key that is not in the set means open.
   */
  folded: ReadonlySet<string>;
  pathname: string;
  onGroupClick: (group: SideMenuGroup) => void;
  onChildClick: (path: string) => void;
}

/** The frame's menu: one button per group, with the children of an open group listed below it. */
export function SideMenu({ groups, folded, pathname, onGroupClick, onChildClick }: SideMenuProps) {
  return (
    <nav className="zq-menu" aria-label="主菜单">
      {groups.map((group) => {
        // The children's paths count too: on `/app/batch-mask` the `mask` group is highlighted
        // although its own path is `/app/marrowfen`.
        const active = isGroupActive(pathname, group);
        // A group that is not foldable stays open even if its key is in `folded`; it also gets no
        // arrow and no `aria-expanded`.
        const open = !group.foldable || !folded.has(group.key);
        return (
          <div key={group.key} data-menu-group={group.key}>
            <button
              type="button"
              className={`zq-menu-group${active ? ' is-active' : ''}`}
              aria-expanded={group.foldable ? open : undefined}
              onClick={() => onGroupClick(group)}
            >
              <span aria-hidden="true">{GROUP_ICONS[group.key]}</span>
              <span>{group.label}</span>
              {group.foldable && (
                <span className="zq-menu-arrow" aria-hidden="true">
                  {open ? <DownOutlined /> : <RightOutlined />}
                </span>
              )}
            </button>
            {group.children && open && (
              <ul className="zq-menu-children">
                {group.children.map((child) => {
                  // Subpaths count as well, so an address below a child's path keeps that child
                  // marked as the current page.
                  const current = isPathActive(pathname, child.path);
                  return (
                    <li key={child.key}>
                      <button
                        type="button"
                        className={`zq-menu-child${current ? ' is-active' : ''}`}
                        aria-current={current ? 'page' : undefined}
                        onClick={() => onChildClick(child.path)}
                      >
                        {child.label}
                      </button>
                    </li>
                  );
                })}
              </ul>
            )}
          </div>
        );
      })}
    </nav>
  );
}
