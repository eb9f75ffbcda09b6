// The browser's address bar and Back button. The address shows the top screen's route path
// (never its query, which can carry tokens); Back goes through the back-press path, so a screen
// may swallow it. One spare history entry is kept armed above the base entry for that.
import { backPress, onPageEvent, currentPage } from './stack';

let installed = false;

function addressFor(path: string): string {
  return `${location.pathname}#${path}`;
}

export function installHistory(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  const here = addressFor(currentPage()?.record.path ?? '/');
  history.replaceState({ vt: 'base' }, '', here);
  history.pushState({ vt: 'top' }, '', here);
  window.addEventListener('popstate', (e) => {
    if ((e.state as { vt?: string } | null)?.vt === 'top') return;
    history.pushState({ vt: 'top' }, '', addressFor(currentPage()?.record.path ?? '/'));
    void backPress('backbutton');
  });
  // Writing the address costs half a millisecond or more in a browser, as much as drawing a plain
  // screen: it waits for a task of its own after the navigation, so the new screen is not held
  // up by it, and is written once for navigations that come together, only when it changed.
  let shown = here;
  let pending = false;
  const write = () => {
    pending = false;
    const top = currentPage();
    if (!top) return;
    const address = addressFor(top.record.path);
    if (address === shown && location.hash === `#${top.record.path}`) return;
    shown = address;
    history.replaceState(history.state, '', address);
  };
  onPageEvent((event) => {
    if ((event !== 'show' && event !== 'load') || pending) return;
    pending = true;
    setTimeout(write, 0);
  });
}
