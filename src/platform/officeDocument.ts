// The online office-document service: a document opened inside a screen element, its `ready`
// once it can be used, its frame, `destroy`, its events, and for a presentation the slide
// show's objects. The service's own kit is not part of this build; in a browser the document
// opens in the stand-in's viewer page, framed on the service's origin and spoken to by
// messages: the address carries the file id alone, the access token goes only in the open
// call. A native shell or a build with the real kit replaces the service with
// `setOfficeDocumentService`; unit tests use a fake of the same interface.
import { linkFramePage, type FramePageLink, type PageMessage } from './webview';
import { logger } from './logger';

export type OfficeType = 's' | 'p';

export interface CommandBarSetting {
  cmbId: string;
  attributes: { visible: boolean };
}

export interface OfficeConfig {
  officeType: OfficeType;
  appId: string;
  fileId: string | number;
  token: string;
  mode: string;
  /** the element the document opens in */
  mount: HTMLElement;
  commandBars?: CommandBarSetting[];
}

export interface SlideShowView {
  /** "play" while the show runs */
  readonly State: Promise<string>;
  GotoSlide(slide: number): Promise<void>;
  GotoPreClick(): Promise<void>;
  GotoNextClick(): Promise<void>;
  SetToolVisible(tool: string, visible: boolean): Promise<void>;
  ShowPage(show: boolean): Promise<void>;
}

export interface OfficePresentation {
  SlideShowSettings: { Run(): Promise<void> };
  SlideShowWindow: { View: SlideShowView };
}

export interface OfficeApplication {
  ActivePresentation: OfficePresentation;
}

export type OfficeEventListener = (detail: unknown) => void;

export interface OfficeInstance {
  /** settles when the document can be used; rejects when it cannot be opened */
  ready(): Promise<void>;
  /** the frame the document is drawn in, while it is open */
  readonly iframe: HTMLIFrameElement | null;
  destroy(): void;
  ApiEvent: {
    AddApiEventListener(name: string, listener: OfficeEventListener): void;
    RemoveApiEventListener(name: string, listener: OfficeEventListener): void;
  };
  Application: OfficeApplication;
  Enum: { PpToolType: { pcPlayingMenu: string } };
}

export interface OfficeDocumentService {
  config(options: OfficeConfig): OfficeInstance;
}

export const PP_TOOL_TYPE = { pcPlayingMenu: 'pcPlayingMenu' } as const;

// ---- the browser stand-in: the viewer page in a frame ----

/** `type` of the calls the app sends to the viewer page. */
export const OFFICE_CALL_TYPE = 'vt-office';

/** The viewer page's address: on the service's origin, with the file id and kind only. */
export function viewerAddress(baseUrl: string, officeType: OfficeType, fileId: string | number): string {
  const url = new URL('/h5/office/viewer.html', baseUrl);
  url.searchParams.set('type', officeType);
  url.searchParams.set('fileId', String(fileId));
  return url.href;
}

interface PendingCall {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** A reply or an event of the viewer page, in its one shape; anything else is null. */
export function readViewerMessage(
  data: unknown,
): { kind: 'reply'; id: number; ok: boolean; value: unknown; error: string } | { kind: 'event'; name: string; detail: unknown } | null {
  if (!isRecord(data)) return null;
  if (data.office === 'reply' && Number.isInteger(data.id) && typeof data.ok === 'boolean') {
    return { kind: 'reply', id: data.id as number, ok: data.ok, value: data.value, error: typeof data.error === 'string' ? data.error : '' };
  }
  if (data.office === 'event' && typeof data.name === 'string') return { kind: 'event', name: data.name, detail: data.detail };
  return null;
}

/** The stand-in: the viewer page of the service whose main address is `baseUrl`. */
export function createFramedOfficeService(baseUrl: string): OfficeDocumentService {
  return {
    config(options) {
      const src = viewerAddress(baseUrl, options.officeType, options.fileId);
      const frame = document.createElement('iframe');
      frame.className = 'office-frame';
      frame.title = options.officeType === 's' ? '表格' : '演示文稿';
      frame.style.cssText = 'display:block;border:0;width:100%;height:100%;';
      const pending = new Map<number, PendingCall>();
      const listeners = new Map<string, Set<OfficeEventListener>>();
      let nextId = 1;
      let destroyed = false;
      let link: FramePageLink | null = null;

      function onMessage(message: PageMessage): void {
        const read = readViewerMessage(message.data);
        if (!read) return;
        if (read.kind === 'event') {
          for (const fn of listeners.get(read.name) ?? []) fn(read.detail);
          return;
        }
        const call = pending.get(read.id);
        if (!call) return;
        pending.delete(read.id);
        if (read.ok) call.resolve(read.value);
        else call.reject(new Error(read.error || 'office call failed'));
      }

      const loaded = new Promise<void>((resolve) => frame.addEventListener('load', () => resolve(), { once: true }));
      function call(name: string, ...args: unknown[]): Promise<unknown> {
        if (destroyed) return Promise.reject(new Error('document closed'));
        return loaded.then(
          () =>
            new Promise((resolve, reject) => {
              if (destroyed || !link) return reject(new Error('document closed'));
              const id = nextId++;
              pending.set(id, { resolve, reject });
              link.postMessage({ type: OFFICE_CALL_TYPE, id, call: name, args });
            }),
        );
      }

      link = linkFramePage(frame, { src, onMessage });
      frame.src = src;
      options.mount.append(frame);
      // the token travels only here, never in an address
      const opened = call('open', {
        officeType: options.officeType,
        appId: options.appId,
        fileId: String(options.fileId),
        token: options.token,
        mode: options.mode,
        commandBars: options.commandBars ?? [],
      }).then(() => undefined);
      opened.catch((e: unknown) => logger.warn('office document did not open', e instanceof Error ? e.message : String(e)));

      const voidCall = (name: string) => (...args: unknown[]) => call(name, ...args).then(() => undefined);
      const view: SlideShowView = {
        get State() {
          return call('State').then((v) => String(v ?? ''));
        },
        GotoSlide: voidCall('GotoSlide'),
        GotoPreClick: voidCall('GotoPreClick'),
        GotoNextClick: voidCall('GotoNextClick'),
        SetToolVisible: voidCall('SetToolVisible'),
        ShowPage: voidCall('ShowPage'),
      };

      return {
        ready: () => opened,
        get iframe() {
          return destroyed ? null : frame;
        },
        destroy() {
          if (destroyed) return;
          destroyed = true;
          link?.destroy();
          link = null;
          for (const p of pending.values()) p.reject(new Error('document closed'));
          pending.clear();
          listeners.clear();
          frame.remove();
        },
        ApiEvent: {
          AddApiEventListener(name, fn) {
            if (!listeners.has(name)) listeners.set(name, new Set());
            listeners.get(name)!.add(fn);
          },
          RemoveApiEventListener(name, fn) {
            listeners.get(name)?.delete(fn);
          },
        },
        Application: {
          ActivePresentation: {
            SlideShowSettings: { Run: voidCall('Run') },
            SlideShowWindow: { View: view },
          },
        },
        Enum: { PpToolType: { ...PP_TOOL_TYPE } },
      };
    },
  };
}

let service: OfficeDocumentService | null = null;

/** The service set for this build, else the stand-in viewer of the service at `baseUrl`. */
export function officeDocumentService(baseUrl: string): OfficeDocumentService {
  return service ?? createFramedOfficeService(baseUrl);
}

/** Replaces the service (a native kit, or a test's fake); null goes back to the stand-in viewer. */
export function setOfficeDocumentService(next: OfficeDocumentService | null): void {
  service = next;
}
