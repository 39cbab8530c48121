import { Suspense, useEffect, useState } from 'react';

import { ChangeNotifier } from '#/common/change_notifier';
import { afterFirstInput, inNextTask, markFirstViewUsable } from '#/common/first_view';
import { Global } from '#/common/global';
import type { Navigator } from '#/common/navigator/navigator';
import { useNavigator, useOverlay, usePageRoute } from '#/common/navigator/navigator_hooks';
import type { PageRoute } from '#/common/navigator/route';
import type { UiContext } from '#/common/navigator/root';
import { homeTabs, preloadHomeTabs } from '#/common/routes/home_tabs';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable, useListenableValues } from '#/common/use_listenable';
import { useLocalizations } from '#/i10n/language_localizations';
import { useUserModel } from '#/states/app_models';
import { AssetImage } from '#/widgets/assets';
import { FitText } from '#/widgets/fit_text';

import { type HomeTabItem, HomeScreenState } from './home_screen_state';

import styles from './home_screen.module.css';

/**
 * The homes on the stack. Pages stay mounted, and once an account exists the root page is a
 * home too, so "/" and the "home" route above it are two homes at once: only the top-most one
 * draws the tabs, and all of them share one state, so the start-up work runs once.
 */
class MountedHomes extends ChangeNotifier {
  private routes: PageRoute[] = [];
  private state: HomeScreenState | null = null;
  private disposal: ReturnType<typeof setTimeout> | null = null;

  add(route: PageRoute): void {
    this.routes = [...this.routes, route];
    if (this.disposal) clearTimeout(this.disposal);
    this.disposal = null;
    this.notifyListeners();
  }

  remove(route: PageRoute): void {
    const i = this.routes.indexOf(route);
    if (i < 0) return;
    this.routes = [...this.routes.slice(0, i), ...this.routes.slice(i + 1)];
    // a remount in the same task (React's strict mode, a root turning from welcome to home)
    // keeps the state and its started work
    if (this.routes.length === 0 && !this.disposal) {
      this.disposal = setTimeout(() => {
        this.disposal = null;
        if (this.routes.length > 0) return;
        this.state?.dispose();
        this.state = null;
      }, 0);
    }
    this.notifyListeners();
  }

  /** The mounted home highest on the stack; a leaving page counts below every staying one. */
  top(navigator: Navigator): PageRoute | null {
    let best: PageRoute | null = null;
    let bestIndex = -2;
    for (const route of this.routes) {
      const index = navigator.stack.indexOf(route);
      if (index > bestIndex) {
        best = route;
        bestIndex = index;
      }
    }
    return best;
  }

  stateFor(context: UiContext): HomeScreenState {
    this.state ??= new HomeScreenState(context);
    return this.state;
  }
}

const homes = new MountedHomes();

// The home opens on the wallet tab, whose code its own chunk asks for: the home draws once that
// tab's code is here too, so that its first showing draws the home with its tab in one update,
// rather than the bare home, a layout and a frame, and then the tab. A tab that fails to load
// is asked for again when it shows (and its error reaches the error boundary there).
let firstTabLoaded = false;
/** settled once the home can draw its first view in one render (never failing) */
export const firstViewCode: Promise<void> = (
  homeTabs.WalletScreen.preload?.() ?? Promise.resolve()
).then(
  () => void (firstTabLoaded = true),
  () => void (firstTabLoaded = true),
);

function useFirstTabLoaded(): boolean {
  const [loaded, setLoaded] = useState(firstTabLoaded);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    void firstViewCode.then(() => live && setLoaded(true));
    return () => {
      live = false;
    };
  }, [loaded]);
  return loaded;
}

/** The tabbed home: the five kept tabs under a bottom bar with a raised centre. */
export function HomeScreen(_props: PageProps) {
  const navigator = useNavigator();
  const route = usePageRoute();
  useListenable(navigator);
  // only whether this home is on top is drawn here: counting itself in, or another home in or
  // out below it, redraws nothing
  const [onTop] = useListenableValues(homes, (h) => [(h.top(navigator) ?? route) === route]);
  const tabLoaded = useFirstTabLoaded();

  useEffect(() => {
    if (!route) return;
    homes.add(route);
    return () => homes.remove(route);
  }, [route]);

  // the only home draws in its first render, before its effect has counted it: a covered first
  // render would cost the start on the home a render and a commit that draw nothing
  const isTop = route !== null && onTop;
  if (!isTop) return <div className={styles.covered} data-testid="home-covered" />;
  return tabLoaded ? <HomeBody navigator={navigator} /> : null;
}

function HomeBody({ navigator }: { navigator: Navigator }) {
  const overlay = useOverlay();
  const [context] = useState<UiContext>(() => ({ navigator, overlay }));
  const state = useListenable(homes.stateFor(context));
  useUserModel();
  useLocalizations();

  useEffect(() => {
    // the start's work (the sign-in, the checks and their timers) draws nothing of the first
    // view: it runs in the task after the first commit, not in it
    const cancel = inNextTask(() => state.start());
    // usable once the tab it opens on is drawn: that tab draws as soon as its code is here
    const tab = homeTabs[state.tabs[state.currentIndex]?.name ?? 'WalletScreen'];
    void (tab.preload?.() ?? Promise.resolve()).then(markFirstViewUsable, markFirstViewUsable);
    return cancel;
  }, [state]);

  // the other tabs' code comes ahead of a tap on them, once the user first touches the page:
  // fetched and set up earlier, it took the main thread in the second after the first drawing
  useEffect(() => afterFirstInput(preloadHomeTabs), []);

  useEffect(() => {
    Global.homeContext = context;
    state.ensureUsdt56();
  });

  return (
    <div className={styles.page} data-testid="home-screen" data-tab={state.currentIndex}>
      <div className={styles.body}>
        {state.tabs.map((item, index) => {
          if (!state.opened.has(index)) return null;
          const Tab = homeTabs[item.name];
          const active = index === state.currentIndex;
          return (
            <div
              key={item.name}
              className={styles.tab}
              hidden={!active}
              data-testid={`home-tab-${index}`}
            >
              <Suspense fallback={null}>
                <Tab active={active} />
              </Suspense>
            </div>
          );
        })}
      </div>
      <TabBar state={state} />
    </div>
  );
}

/**
 * A tapped tab's code is asked for before the home redraws to show it, so that its fetch runs
 * beside that redraw when the idle preload has not brought it yet.
 */
function showTab(state: HomeScreenState, index: number): void {
  const item = state.tabs[index];
  // a failed fetch is the tab's own to report when it shows
  if (item) homeTabs[item.name].preload?.().catch(() => undefined);
  state.onTap(index);
}

function TabBar({ state }: { state: HomeScreenState }) {
  const centre = Math.floor(state.tabs.length / 2);
  return (
    <nav className={styles.bar} data-testid="home-tab-bar">
      {state.tabs.map((item, index) =>
        index === centre ? (
          <CentreItem key={item.name} item={item} onTap={() => showTab(state, index)} />
        ) : (
          <TabItem
            key={item.name}
            item={item}
            active={index === state.currentIndex}
            badge={index === 1 ? state.unreadTotal : 0}
            onTap={() => showTab(state, index)}
            testId={`home-tab-item-${index}`}
          />
        ),
      )}
    </nav>
  );
}

function TabItem(props: {
  item: HomeTabItem;
  active: boolean;
  badge: number;
  onTap: () => void;
  testId: string;
}) {
  const { item, active, badge } = props;
  return (
    <button
      type="button"
      className={`${styles.item} ${active ? styles.active : ''}`}
      onClick={props.onTap}
      aria-current={active ? 'page' : undefined}
      data-testid={props.testId}
      data-tab-label
    >
      <span className={styles.icon}>
        <AssetImage name={active ? item.activeIcon : item.icon} width={24} />
        {badge > 0 && (
          <span className={styles.badge} data-testid="home-unread-badge">
            {badge}
          </span>
        )}
      </span>
      <FitText className={styles.title}>{item.title?.() ?? ''}</FitText>
    </button>
  );
}

function CentreItem({ item, onTap }: { item: HomeTabItem; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.centre}
      onClick={onTap}
      aria-label={item.name}
      data-testid="home-tab-item-2"
    >
      <span className={styles.raised}>
        <AssetImage name={item.icon} width={42} />
      </span>
    </button>
  );
}
