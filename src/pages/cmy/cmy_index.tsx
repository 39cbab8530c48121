/*
 * Draws a home tab that shows either a guard panel, when bodyOf asks for a network or an account,
 * or a bar above two switchable pages. One CmyIndexState lives as long as the component and holds
 * the selected tab, which decides both the highlighted title and the visible page. The bar also
 * carries the avatar button, which opens the settings, and a menu whose chosen entry is handed to
 * the same state.
 */
import { useEffect, useRef, useState } from 'react';

import {
  BookUser,
  CirclePlus,
  Image,
  MessageSquarePlus,
  ScanLine,
  UserPlus,
  Users,
} from 'lucide-react';

import { Global } from '#/common/global';
import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import { type HomeTabProps, chatsListTab } from '#/common/routes/home_tabs';
import { useListenable } from '#/common/use_listenable';
import { useUserModel } from '#/states/app_models';
import { AccountAvatar } from '#/widgets/avatars';
import { AccountGuardPanel, NetworkGuardPanel } from '#/widgets/guard_panel';

import { bodyOf, CmyIndexState, type MenuEntry, menuEntries, tabTitles } from './cmy_index_state';
import { CmyPublic } from './cmy_public';

import styles from './cmy.module.css';

/**
 * Keyed by the entry ids, so an id added to MenuEntry fails the type check until it has an icon
 * here.
 */
const MENU_ICONS: Record<MenuEntry['id'], typeof Users> = {
  group: Users,
  community: MessageSquarePlus,
  friend: UserPlus,
  scan: ScanLine,
  contacts: BookUser,
  moments: Image,
};

/**
 * JSX reads a lowercase tag as a plain HTML element, so the component needs a capitalised name to
 * be rendered.
 */
const ChatsList = chatsListTab;

/** Tab 1 of the home: the chats list and the public communities under one bar. */
export function CmyIndex({ active }: HomeTabProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  const context = { navigator, overlay };
  // The initializer runs on the first render only, so the state keeps that render's context and
  // survives later ones. It sits above the guard branches, so the selected tab is kept while a
  // guard panel replaces the pages.
  const [state] = useState(() => new CmyIndexState(context));
  useListenable(state);
  // every change of the current account or network chooses the body again
  useUserModel();
  const { currentNetwork, currentAccount } = Global.profile;
  const body = bodyOf(currentNetwork, currentAccount);

  // The hooks all come before this first return, because React needs them to run in the same order
  // on every render.
  if (body === 'network') {
    return (
      <div className={styles.page} data-testid="cmy-index">
        <NetworkGuardPanel context={context} />
      </div>
    );
  }
  if (body === 'account') {
    return (
      <div className={styles.page} data-testid="cmy-index">
        <AccountGuardPanel context={context} />
      </div>
    );
  }
  const titles = tabTitles();
  // A hidden page stays mounted, so ChatsList is told separately whether it is on view: with the
  // home tab active and tabIndex 1 it gets false. When showsAdd turns false the menu is unmounted,
  // and it starts closed when it comes back.
  return (
    <div className={styles.page} data-testid="cmy-index">
      <header className={styles.bar}>
        <button type="button" onClick={() => state.openSettings()} data-testid="cmy-avatar">
          {currentAccount && (
            <AccountAvatar account={currentAccount} width={32} height={32} radius={16} />
          )}
        </button>
        <div className={styles.switch}>
          {titles.map((title, i) => (
            <button
              key={i}
              type="button"
              className={i === state.tabIndex ? `${styles.title} ${styles.titleOn}` : styles.title}
              onClick={() => state.selectTab(i)}
              data-testid={`cmy-title-${i}`}
              data-selected={i === state.tabIndex}
            >
              {title}
            </button>
          ))}
        </div>
        <span className={styles.addSlot}>{state.showsAdd && <AddMenu state={state} />}</span>
      </header>
      {/* both pages stay alive; swiping does not move between them */}
      <div className={styles.pager}>
        <div className={styles.pagerPage} hidden={state.tabIndex !== 0}>
          <ChatsList active={active && state.tabIndex === 0} />
        </div>
        <div className={styles.pagerPage} hidden={state.tabIndex !== 1}>
          <CmyPublic />
        </div>
      </div>
    </div>
  );
}

/** The "+" with its menu of six entries, anchored under it. */
function AddMenu({ state }: { state: CmyIndexState }) {
  const [open, setOpen] = useState(false);
  const anchor = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    if (!open) return;
    const away = (e: PointerEvent) => {
      // The anchor span holds both the button and the menu, so presses on either are left to their
      // own click handlers. Without this test, pressing "+" on an open menu would close it on
      // pointerdown and the click after it would open it again.
      if (!anchor.current?.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', away);
    // Runs when the menu closes or the component unmounts, so the document listener exists only
    // while the menu is open.
    return () => document.removeEventListener('pointerdown', away);
  }, [open]);
  return (
    <span className={styles.menuAnchor} ref={anchor}>
      <button type="button" onClick={() => setOpen((o) => !o)} data-testid="cmy-add">
        <CirclePlus size={24} color="#333333" aria-hidden />
      </button>
      {open && (
        <div className={styles.menu} role="menu" data-testid="cmy-menu">
          {menuEntries().map((entry) => {
            // Held in a capitalised variable so that JSX treats it as a component.
            const Icon = MENU_ICONS[entry.id];
            return (
              <button
                key={entry.id}
                type="button"
                role="menuitem"
                className={styles.menuItem}
                onClick={() => {
                  // The menu closes itself here because a press inside the anchor is ignored by
                  // the document listener.
                  setOpen(false);
                  state.choose(entry);
                }}
                data-testid={`cmy-menu-${entry.id}`}
              >
                <Icon size={18} aria-hidden />
                {entry.text}
              </button>
            );
          })}
        </div>
      )}
    </span>
  );
}
