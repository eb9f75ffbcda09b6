// The pen-provisioning plugin: it reports the phone's Wi-Fi network and the pens it finds
// nearby, and writes the network settings and the pen server's address into a pen. This
// module is the one way to it: the plugin is obtained once, a screen's callbacks replace the
// previous screen's, and a start that the plugin never answers ends with a failure after its
// `timeout` seconds. A demo build in a browser gets a simulated network and pen (tests steer
// it through `window.__vtPen`); a production browser build finds nothing.

export interface PenResult {
  resurlt?: string;
  result?: string;
  [member: string]: unknown;
}

export interface TransmitOptions {
  wifiName: string;
  pwd: string;
  ip: string;
  port: string;
  path: string;
  /** seconds, as text */
  timeout: string;
}

/** The plugin's own operations. `searchPens` starts a search where the plugin needs one. */
export interface PenPluginBackend {
  wifiNameCallback(fn: (name: string) => void): void;
  penNameCallback(fn: (penNo: string) => void): void;
  penResultCallback(fn: (result: PenResult) => void): void;
  startTransmitWith(opts: TransmitOptions): void;
  searchPens?(): void;
}

export interface PenPlugin extends PenPluginBackend {
  searchPens(): void;
  /** forgets the callbacks of the screen that registered them */
  clearCallbacks(): void;
}

export const PEN_TIMEOUT_TEXT = '配网超时，请重试';
export const DEFAULT_TIMEOUT_SECONDS = 10;

type Callbacks = {
  wifi: ((name: string) => void) | null;
  pen: ((penNo: string) => void) | null;
  result: ((result: PenResult) => void) | null;
};

function timeoutMs(opts: TransmitOptions): number {
  const s = Number(opts.timeout);
  return (Number.isFinite(s) && s > 0 ? s : DEFAULT_TIMEOUT_SECONDS) * 1000;
}

/** Wraps a backend: one set of callbacks at a time, and a time limit on every start. */
export function wrapPenBackend(backend: PenPluginBackend): PenPlugin {
  const cb: Callbacks = { wifi: null, pen: null, result: null };
  let startSeq = 0;
  let answered = 0;
  let guard: ReturnType<typeof setTimeout> | null = null;

  const finish = (seq: number, result: PenResult) => {
    if (seq !== startSeq || answered === seq) return;
    answered = seq;
    if (guard) clearTimeout(guard);
    guard = null;
    cb.result?.(result);
  };

  // the plugin reports the network when it changes; a screen that registers later hears the current one
  let network: string | null = null;
  backend.wifiNameCallback((name) => {
    network = name;
    cb.wifi?.(name);
  });
  backend.penNameCallback((no) => cb.pen?.(no));
  backend.penResultCallback((result) => finish(startSeq, result && typeof result === 'object' ? result : {}));

  return {
    wifiNameCallback(fn) {
      cb.wifi = fn;
      const known = network;
      if (known !== null) setTimeout(() => cb.wifi === fn && fn(known), 0);
    },
    penNameCallback(fn) {
      cb.pen = fn;
    },
    penResultCallback(fn) {
      cb.result = fn;
    },
    startTransmitWith(opts) {
      const seq = ++startSeq;
      if (guard) clearTimeout(guard);
      guard = setTimeout(() => finish(seq, { resurlt: PEN_TIMEOUT_TEXT }), timeoutMs(opts));
      try {
        backend.startTransmitWith({ ...opts });
      } catch {
        finish(seq, { resurlt: PEN_TIMEOUT_TEXT });
      }
    },
    searchPens() {
      backend.searchPens?.();
    },
    clearCallbacks() {
      cb.wifi = cb.pen = cb.result = null;
    },
  };
}

/** A plugin that finds nothing and never answers (a production build in a browser). */
export function silentPenBackend(): PenPluginBackend {
  return { wifiNameCallback() {}, penNameCallback() {}, penResultCallback() {}, startTransmitWith() {} };
}

export interface SimulatedPenControls {
  /** the network the phone is on; "" for none */
  setWifi(name: string): void;
  /** a pen is found now */
  findPen(penNo: string): void;
  /** how the next starts end: "ok" (default), a failure text, or "silent" (no answer) */
  answer: string;
  /** milliseconds before a pen is found after a search starts, and before a start answers */
  delayMs: number;
  /** what was sent to the pen, the password left out */
  starts: Array<Omit<TransmitOptions, 'pwd'>>;
}

export const SIMULATED_WIFI = 'Vantrel-Classroom';
export const SIMULATED_PEN = 'YNK2026A0137';
export const SIMULATED_OK = '配网成功';
export const SIMULATED_MISSING = '配网失败：服务器地址不完整';

/** The demo build's plugin: one network at once, one pen found soon after a search starts. */
export function simulatedPenBackend(): { backend: PenPluginBackend; controls: SimulatedPenControls } {
  let wifi: ((name: string) => void) | null = null;
  let pen: ((no: string) => void) | null = null;
  let result: ((r: PenResult) => void) | null = null;
  let network = SIMULATED_WIFI;
  const controls: SimulatedPenControls = {
    setWifi(name) {
      network = name;
      wifi?.(name);
    },
    findPen(no) {
      pen?.(no);
    },
    answer: 'ok',
    delayMs: 600,
    starts: [],
  };
  const backend: PenPluginBackend = {
    wifiNameCallback(fn) {
      wifi = fn;
      if (network) setTimeout(() => wifi?.(network), 0);
    },
    penNameCallback(fn) {
      pen = fn;
    },
    penResultCallback(fn) {
      result = fn;
    },
    searchPens() {
      setTimeout(() => pen?.(SIMULATED_PEN), controls.delayMs);
    },
    startTransmitWith(opts) {
      const { pwd: _pwd, ...seen } = opts;
      controls.starts.push(seen);
      const answer = controls.answer;
      if (answer === 'silent') return;
      const text = !opts.ip || !opts.port || !opts.path ? SIMULATED_MISSING : answer === 'ok' ? SIMULATED_OK : answer;
      setTimeout(() => result?.({ resurlt: text }), controls.delayMs);
    },
  };
  return { backend, controls };
}

function buildBackend(): PenPluginBackend {
  if (import.meta.env.VITE_APP_ENV === 'prod') return silentPenBackend();
  const { backend, controls } = simulatedPenBackend();
  (globalThis as { __vtPen?: SimulatedPenControls }).__vtPen = controls;
  return backend;
}

let plugin: PenPlugin | null = null;
let makeBackend: () => PenPluginBackend = buildBackend;

/** Chooses the backend the plugin is made from the first time it is asked for (start-up). */
export function configurePen(factory: () => PenPluginBackend): void {
  makeBackend = factory;
  plugin = null;
}

/** The plugin, obtained once for the whole app. */
export function getPenPlugin(): PenPlugin {
  if (!plugin) plugin = wrapPenBackend(makeBackend());
  return plugin;
}

/** For tests: this backend from now on. */
export function setPenBackend(backend: PenPluginBackend): PenPlugin {
  plugin = wrapPenBackend(backend);
  return plugin;
}

export interface FakePen extends PenPluginBackend {
  starts: TransmitOptions[];
  searches: number;
  wifi(name: string): void;
  pen(no: string): void;
  result(r: PenResult): void;
}

export function createFakePen(): FakePen {
  const cb: Callbacks = { wifi: null, pen: null, result: null };
  const fake: FakePen = {
    starts: [],
    searches: 0,
    wifiNameCallback: (fn) => void (cb.wifi = fn),
    penNameCallback: (fn) => void (cb.pen = fn),
    penResultCallback: (fn) => void (cb.result = fn),
    startTransmitWith: (opts) => void fake.starts.push({ ...opts }),
    searchPens: () => void fake.searches++,
    wifi: (name) => cb.wifi?.(name),
    pen: (no) => cb.pen?.(no),
    result: (r) => cb.result?.(r),
  };
  return fake;
}
