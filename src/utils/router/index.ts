// The router over the page stack: the route table built from the page table, the sign-in
// guard, the start-up and error hooks, the navigation lock, and the navigator `uRouter`.
import type { App } from 'vue';
import {
  clearNavLock,
  configureNav,
  installHistory,
  isNavLocked,
  launch,
  navigateBack,
  preloadScreen,
  navigateTo,
  reLaunch,
  redirectTo,
  setExitHandler,
  setNavErrorHandler,
  setNavGuard,
  switchTab,
  type NavErrorReport,
} from '@/platform/nav';
import { appRecord, defaultWindowStyle, pageTable, tabBar } from '@/pageTable';
import { logger } from '@/platform/logger';
import { signedInToken } from '@/utils/session';
import { createSignInGuard } from './guard';
import { loadScreen } from './screens';

export interface RouteRecord {
  path: string;
  name?: string;
  aliasPath?: string;
  meta: { auth?: boolean };
}

export const routes: RouteRecord[] = pageTable.map((p) => {
  const r: RouteRecord = { path: p.path, meta: {} };
  if (p.name) r.name = p.name;
  if (p.auth !== undefined) r.meta.auth = p.auth;
  if (p.name === 'login') r.aliasPath = '/';
  return r;
});

const LOADING_BACKGROUND = '#96DBF3';

/** The screen the guard will open first: the home tab with a stored token, else the entry. */
function firstScreenPath(): string {
  const home = pageTable.find((p) => p.name === 'home');
  return storedToken() && home ? home.path : appRecord.entry;
}

const storedToken = signedInToken;
const guard = createSignInGuard(storedToken);

let quitApp: () => void = () => {
  logger.info('quit requested');
};

function closeSplash(): void {
  const splash = typeof document !== 'undefined' ? document.getElementById('splash') : null;
  if (splash) {
    splash.classList.add('splash--gone');
    setTimeout(() => splash.remove(), 300);
  }
}

export const router = {
  routes,
  loadingBackground: LOADING_BACKGROUND,
  /** how many navigations the guard has seen since the app started */
  get navCount(): number {
    return guard.count;
  },
  get $lockStatus(): boolean {
    return isNavLocked();
  },
  clearLock(): void {
    clearNavLock();
  },
  /** The start-up hook. */
  routerReady(): void {
    if (typeof performance !== 'undefined') performance.mark('app:ready');
    closeSplash();
    logger.info('加载完成啦');
  },
  /** The error hook: only kind 3 is acted on. */
  routerErrorEach(err: Pick<NavErrorReport, 'type' | 'level'>): void {
    if (err.type === 3) {
      router.clearLock();
      router.quit();
    }
  },
  quit(): void {
    quitApp();
  },
  setQuit(fn: () => void): void {
    quitApp = fn;
  },
  /** Puts the route table and the guard under the page stack. */
  install(_app?: App): void {
    configureNav({ pages: pageTable, tabBar, defaultStyle: defaultWindowStyle, entry: appRecord.entry, loadScreen });
    setNavGuard((to, next) => guard(to, next));
    setNavErrorHandler((err) => router.routerErrorEach(err));
    setExitHandler(() => router.quit());
    // the first screen's code loads while the rest of start-up runs, not after it
    preloadScreen(firstScreenPath());
  },
  /** Opens the entry screen as the app's first navigation, then runs the start-up hook. */
  async launch(): Promise<void> {
    await launch(appRecord.entry);
    installHistory();
    router.routerReady();
  },
};

/** The navigator behind `$urouter`. */
export class uRouter {
  navigateTo(url: string): void {
    void navigateTo({ url });
  }
  redirectTo(url: string): void {
    void redirectTo({ url });
  }
  reLaunch(url: string): void {
    void reLaunch({ url });
  }
  switchTab(url: string): void {
    void switchTab({ url });
  }
  navigateBack(delta = 1): void {
    void navigateBack({ delta });
  }
}
