// What browser tests and benches reach of the running app, typed: the app's handles, the page
// stack and the event bus. Start-up installs it only in the test build (mode "e2e"); the build
// check (build/testHandles.ts) fails any other build that carries it.
import type { AppHandles } from '@/composables/useApp';
import { eventBus } from '@/platform/events';
import { getCurrentPages, isNavLocked, type CurrentPage } from '@/platform/nav';

export interface TestApp extends Pick<AppHandles, '$api' | '$store' | '$urouter' | '$message' | '$customPopup'> {
  /** the page stack, bottom first */
  pages(): CurrentPage[];
  /** true while a navigation runs or waits its turn */
  navigating(): boolean;
  events: typeof eventBus;
}

/** The global the test build publishes the handles under. */
export const TEST_APP_GLOBAL = '__vtTestApp';

export function installTestHandles(handles: AppHandles): void {
  const testApp: TestApp = {
    $api: handles.$api,
    $store: handles.$store,
    $urouter: handles.$urouter,
    $message: handles.$message,
    $customPopup: handles.$customPopup,
    pages: getCurrentPages,
    navigating: isNavLocked,
    events: eventBus,
  };
  (globalThis as Record<string, unknown>)[TEST_APP_GLOBAL] = testApp;
}
