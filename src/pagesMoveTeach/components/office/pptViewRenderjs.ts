// The drawing modules of the spreadsheet and presentation views, over the office-document
// service. Both open their document through `initWPS`; a new file id closes the document
// open before; the view's teardown closes the last one. A document that is not ready within
// 60000 ms, or that fails, answers `openFailed` instead of `hiddenLoading`, so the view can
// take its loading indicator down either way.
import { appConfig } from '@/common/config';
import { latestOnly } from '@/utils/latest';
import { officeDocumentService, type CommandBarSetting, type OfficeConfig, type OfficeInstance, type OfficeType, type SlideShowView } from '@/platform/officeDocument';

export const READY_TIMEOUT_MS = 60000;
/** The show is asked to run this many times, this far apart, before the view gives up. */
export const SHOW_RUN_TRIES = 10;
export const SHOW_RETRY_MS = 300;
export const PLAYING_MENU_DELAY_MS = 1000;
export const SHEET_CONTAINER_ID = 'xml-view-container';
export const PRESENTATION_CONTAINER_ID = 'ppt-view-container';
export const HIDDEN_COMMAND_BARS = ['FloatQuickHelp', 'WPPPcCommentButton', 'Comment', 'PlayComponentToolbar'];

export type OfficeExtra = Partial<Omit<OfficeConfig, 'officeType' | 'fileId' | 'token'>> & { mount: HTMLElement };

/** The shared opening routine: the service's settings merged with the caller's (the caller's win). */
export function initWPS(officeType: OfficeType, fileId: string | number, token: string, extra: OfficeExtra): OfficeInstance {
  return officeDocumentService(appConfig.baseUrl).config({ officeType, appId: appConfig.wpsAppId, fileId, token, mode: 'nomal', ...extra });
}

export interface OfficeViewMethods {
  hiddenLoading(): void;
  openFailed(): void;
}

export interface OfficeOwner {
  readonly root: HTMLElement | null;
  callMethod(name: keyof OfficeViewMethods): void;
}

export interface OfficeTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const browserTimers: OfficeTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

const present = (v: unknown): v is string | number => (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v));

/** What both modules share: the token and file kept, the one open document, its timers. */
function createDocumentModule(officeType: OfficeType, containerId: string, timers: OfficeTimers, extra: () => Partial<OfficeExtra> = () => ({})) {
  const opens = latestOnly();
  /** live timers, each with the way to settle its wait as not fresh when it is cleared */
  const pendingTimers = new Map<unknown, () => void>();
  const state = { instance: null as OfficeInstance | null, fileId: '' as string | number, token: '', gone: false };

  /** A timer that does not fire once the view is gone or another document opened. */
  function later(ms: number, fresh: () => boolean): Promise<boolean> {
    return new Promise((resolve) => {
      const handle = timers.setTimeout(() => {
        pendingTimers.delete(handle);
        resolve(fresh());
      }, ms);
      pendingTimers.set(handle, () => resolve(false));
    });
  }

  function clearTimers(): void {
    const cleared = [...pendingTimers];
    pendingTimers.clear();
    for (const [handle, settle] of cleared) {
      timers.clearTimeout(handle);
      settle();
    }
  }

  /** Opens the file; resolves with the instance once ready, or null (failed, superseded, gone). */
  async function open(owner: OfficeOwner): Promise<{ instance: OfficeInstance; fresh: () => boolean } | null> {
    const root = owner.root;
    const mount = root?.querySelector<HTMLElement>(`#${containerId}`);
    if (state.gone || !mount || !present(state.fileId)) return null;
    const newest = opens.next();
    const fresh = () => newest() && !state.gone;
    clearTimers();
    state.instance?.destroy();
    const instance = initWPS(officeType, state.fileId, state.token, { mount, ...extra() });
    state.instance = instance;
    let timedOut = false;
    const ok = await Promise.race([
      instance.ready().then(
        () => true,
        () => false,
      ),
      later(READY_TIMEOUT_MS, fresh).then(() => {
        timedOut = true;
        return false;
      }),
    ]);
    if (!fresh()) return null;
    clearTimers();
    if (!ok) {
      if (timedOut) instance.destroy();
      owner.callMethod('openFailed');
      return null;
    }
    const frame = instance.iframe;
    if (frame) {
      frame.style.width = '100%';
      frame.style.height = '100%';
    }
    return { instance, fresh };
  }

  return {
    state,
    later,
    open,
    onloadToken(next: unknown): void {
      if (typeof next === 'string' && next !== '') state.token = next;
    },
    /** Keeps a new file id; the caller opens it once the view has drawn. */
    keepFileId(next: unknown): boolean {
      if (!present(next)) return false;
      state.fileId = next;
      return true;
    },
    destroy(): void {
      state.gone = true;
      opens.drop();
      clearTimers();
      state.instance?.destroy();
      state.instance = null;
    },
  };
}

export function createSheetRenderjs(timers: OfficeTimers = browserTimers) {
  const doc = createDocumentModule('s', SHEET_CONTAINER_ID, timers);
  return {
    state: doc.state,
    onloadToken: doc.onloadToken,
    async onloadPPTId(next: unknown, _prev: unknown, owner: OfficeOwner): Promise<void> {
      if (!doc.keepFileId(next)) return;
      const opened = await doc.open(owner);
      if (opened) owner.callMethod('hiddenLoading');
    },
    destroy: doc.destroy,
  };
}

export function createPresentationRenderjs(timers: OfficeTimers = browserTimers) {
  const commandBars: CommandBarSetting[] = HIDDEN_COMMAND_BARS.map((cmbId) => ({ cmbId, attributes: { visible: false } }));
  const doc = createDocumentModule('p', PRESENTATION_CONTAINER_ID, timers, () => ({ commandBars }));
  const show = { view: null as SlideShowView | null, slide: 1 };

  /** Runs the show until it plays, waiting for each answer; null when it never does. */
  async function runShow(instance: OfficeInstance, fresh: () => boolean): Promise<SlideShowView | null> {
    const presentation = instance.Application.ActivePresentation;
    for (let attempt = 1; attempt <= SHOW_RUN_TRIES; attempt++) {
      try {
        await presentation.SlideShowSettings.Run();
        const view = presentation.SlideShowWindow.View;
        const played = (await view.State) === 'play';
        if (!fresh()) return null;
        if (played) return view;
      } catch {
        if (!fresh()) return null;
      }
      if (attempt < SHOW_RUN_TRIES && !(await doc.later(SHOW_RETRY_MS, fresh))) return null;
    }
    return null;
  }

  return {
    state: doc.state,
    show,
    onloadToken: doc.onloadToken,
    async onloadPPTId(next: unknown, _prev: unknown, owner: OfficeOwner): Promise<void> {
      if (!doc.keepFileId(next)) return;
      show.view = null;
      const opened = await doc.open(owner);
      if (!opened) return;
      const { instance, fresh } = opened;
      const container = instance.iframe?.parentElement;
      if (container) container.style.overflow = 'hidden';
      const view = await runShow(instance, fresh);
      if (!fresh()) return;
      if (!view) {
        owner.callMethod('openFailed');
        return;
      }
      show.view = view;
      void doc.later(PLAYING_MENU_DELAY_MS, fresh).then((still) => {
        if (still) void view.SetToolVisible(instance.Enum.PpToolType.pcPlayingMenu, false).catch(() => undefined);
      });
      await view.ShowPage(true).catch(() => undefined);
      await view.GotoSlide(show.slide).catch(() => undefined);
      if (fresh()) owner.callMethod('hiddenLoading');
    },
    onloadPage(next: unknown): void {
      const page = Number(next);
      if (!Number.isInteger(page) || page < 0) return;
      show.slide = page + 1;
      void show.view?.GotoSlide(show.slide).catch(() => undefined);
    },
    setPptCurrentAnimation(next: unknown): void {
      if (typeof next !== 'string' || next === '' || !show.view) return;
      const step = next.includes('pptBefore') ? show.view.GotoPreClick() : show.view.GotoNextClick();
      void step.catch(() => undefined);
    },
    destroy(): void {
      show.view = null;
      doc.destroy();
    },
  };
}

/** The screen's animation step: the direction and a counter, so repeated steps still differ. */
export function nextAnimation(count: number, text: 'pptBefore' | 'pptNext'): { animationType: string; count: number } {
  return { animationType: `${text}${count}`, count: text === 'pptBefore' ? count - 1 : count + 1 };
}
