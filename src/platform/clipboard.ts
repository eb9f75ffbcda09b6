// The clipboard: the browser's Clipboard API stands in for the phone's. `setClipboardData`
// resolves only once the text is really on the clipboard, so a screen can say "copied" then
// and only then. Tests swap the backend for a fake.

export interface ClipboardBackend {
  writeText(text: string): Promise<void>;
}

export interface ClipboardOptions {
  data: string;
  success?: () => void;
  fail?: (e: { errMsg: string }) => void;
}

const browserBackend: ClipboardBackend = {
  writeText(text) {
    const api = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
    if (!api?.writeText) return Promise.reject(new Error('no clipboard in this browser'));
    return api.writeText(text);
  },
};

let backend: ClipboardBackend = browserBackend;

export function setClipboardData(opts: ClipboardOptions): Promise<boolean> {
  let run: Promise<void>;
  try {
    run = backend.writeText(String(opts.data ?? ''));
  } catch (e) {
    run = Promise.reject(e);
  }
  return run.then(
    () => {
      opts.success?.();
      return true;
    },
    (e: unknown) => {
      opts.fail?.({ errMsg: `setClipboardData:fail ${e instanceof Error ? e.message : String(e)}` });
      return false;
    },
  );
}

export interface FakeClipboard {
  /** every text written, oldest first */
  readonly written: string[];
  /** while true, every write is refused */
  refuse: boolean;
  restore(): void;
}

/** Replaces the browser's clipboard until `restore()`. */
export function fakeClipboard(): FakeClipboard {
  const fake: FakeClipboard = {
    written: [],
    refuse: false,
    restore: () => {
      backend = browserBackend;
    },
  };
  backend = {
    writeText(text) {
      if (fake.refuse) return Promise.reject(new Error('denied'));
      fake.written.push(text);
      return Promise.resolve();
    },
  };
  return fake;
}

export const clipboard = { setClipboardData };
