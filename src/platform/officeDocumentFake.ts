// A recording stand-in of the office-document service for unit tests: every call in order,
// `ready` settled by the test (or at once, or never), and a slide show that plays after a
// given number of `Run` calls.
import { PP_TOOL_TYPE, type OfficeConfig, type OfficeDocumentService, type OfficeEventListener, type OfficeInstance } from './officeDocument';

/**
 * Both 'never' and 'manual' leave the promise pending at `config`; only a later `settle` call on
 * the document ends it.
 */
export type FakeReady = 'now' | 'never' | 'manual' | 'fail';

export interface FakeOfficeDocument {
  options: OfficeConfig;
  destroyed: boolean;
  iframe: HTMLIFrameElement;
  /**
   * Only the first settlement counts, so after 'now' or 'fail' a further call changes nothing.
   */
  settle(ok: boolean): void;
  emit(name: string, detail?: unknown): void;
}

export interface FakeOfficeService extends OfficeDocumentService {
  /** every call on every document: "config", "ready", "destroy", "Run", "State", "GotoSlide 3" … */
  calls: string[];
  documents: FakeOfficeDocument[];
  /**
   * Read once per `config` call, so a change affects only documents opened afterwards.
   */
  ready: FakeReady;
  /** the show's state is "play" from this many `Run` calls on (Infinity: never) */
  runsToPlay: number;
}

export function createFakeOfficeService(opts: { ready?: FakeReady; runsToPlay?: number } = {}): FakeOfficeService {
  const fake: FakeOfficeService = {
    calls: [],
    documents: [],
    ready: opts.ready ?? 'now',
    runsToPlay: opts.runsToPlay ?? 1,
    config(options) {
      fake.calls.push('config');
      const iframe = document.createElement('iframe');
      options.mount.append(iframe);
      // The promise executor runs synchronously, so `settle` is already assigned when the 'now'
      // and 'fail' checks below use it.
      let settle!: (ok: boolean) => void;
      const readyPromise = new Promise<void>((resolve, reject) => {
        settle = (ok) => (ok ? resolve() : reject(new Error('not opened')));
      });
      if (fake.ready === 'now') settle(true);
      if (fake.ready === 'fail') settle(false);
      // Keeps a rejection from being reported as unhandled when the test never calls `ready`.
      // Callers of `ready` get the original promise and still see the failure.
      readyPromise.catch(() => undefined);
      const listeners = new Map<string, Set<OfficeEventListener>>();
      // Counted per document, while `runsToPlay` is shared by the whole service.
      let runs = 0;
      const doc: FakeOfficeDocument = {
        options,
        destroyed: false,
        iframe,
        settle,
        emit: (name, detail) => listeners.get(name)?.forEach((fn) => fn(detail)),
      };
      fake.documents.push(doc);
      // The line is pushed before the promise is returned, so `calls` keeps the order of
      // invocation even when nothing is awaited.
      const record = (line: string) => {
        fake.calls.push(line);
        return Promise.resolve();
      };
      const instance: OfficeInstance = {
        ready: () => {
          fake.calls.push('ready');
          return readyPromise;
        },
        get iframe() {
          return doc.destroyed ? null : iframe;
        },
        destroy() {
          fake.calls.push('destroy');
          doc.destroyed = true;
          iframe.remove();
        },
        ApiEvent: {
          // `Map.set` returns the map, so the chained `get` yields the new set. Being a set, it
          // holds a listener added twice only once.
          AddApiEventListener: (name, fn) => void (listeners.get(name) ?? listeners.set(name, new Set()).get(name)!).add(fn),
          RemoveApiEventListener: (name, fn) => void listeners.get(name)?.delete(fn),
        },
        Application: {
          ActivePresentation: {
            SlideShowSettings: {
              Run: () => {
                runs++;
                return record('Run');
              },
            },
            SlideShowWindow: {
              View: {
                get State() {
                  fake.calls.push('State');
                  // Compared afresh on each read. With `runsToPlay` 2, the state is "edit" after
                  // the first `Run` and "play" after the second; with 0 it is "play" from the
                  // start.
                  return Promise.resolve(runs >= fake.runsToPlay ? 'play' : 'edit');
                },
                GotoSlide: (n) => record(`GotoSlide ${n}`),
                GotoPreClick: () => record('GotoPreClick'),
                GotoNextClick: () => record('GotoNextClick'),
                SetToolVisible: (tool, visible) => record(`SetToolVisible ${tool} ${visible}`),
                ShowPage: (show) => record(`ShowPage ${show}`),
              },
            },
          },
        },
        Enum: { PpToolType: { ...PP_TOOL_TYPE } },
      };
      return instance;
    },
  };
  return fake;
}
