// HTTP for the app: request, upload and download, each ending in exactly one of success
// or fail and then complete, like the phone kit's calls. Time-outs come from the app
// package description (60000 ms each).

export const NETWORK_TIMEOUT = { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 };

export interface HttpResponse {
  statusCode: number;
  /** the parsed JSON body, or the text when it is not JSON */
  data: unknown;
  header: Record<string, string>;
  errMsg?: string;
  [key: string]: unknown;
}

export interface HttpFailure {
  errMsg: string;
}

export interface RequestOptions {
  url: string;
  data?: unknown;
  header?: Record<string, string>;
  method?: string;
  dataType?: string;
  responseType?: string;
  timeout?: number;
  success?: (res: HttpResponse) => void;
  fail?: (err: HttpFailure) => void;
  complete?: (res: HttpResponse | HttpFailure) => void;
  [key: string]: unknown;
}

export interface RequestTask {
  abort(): void;
}

function encodeParams(data: Record<string, unknown>): string {
  return Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v ?? ''))}`)
    .join('&');
}

function withQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url;
  const q = encodeParams(data as Record<string, unknown>);
  if (!q) return url;
  return url + (url.includes('?') ? '&' : '?') + q;
}

function headerRecord(h: Headers | string): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof h === 'string') {
    for (const line of h.trim().split(/[\r\n]+/)) {
      const i = line.indexOf(':');
      if (i > 0) out[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
    }
  } else {
    h.forEach((v, k) => (out[k] = v));
  }
  return out;
}

function parseBody(text: string, dataType: string | undefined): unknown {
  if (dataType !== 'json') return text;
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function settle<T>(opts: { success?: (r: T) => void; fail?: (e: HttpFailure) => void; complete?: (r: T | HttpFailure) => void }) {
  let done = false;
  return {
    ok(res: T) {
      if (done) return;
      done = true;
      opts.success?.(res);
      opts.complete?.(res);
    },
    err(errMsg: string) {
      if (done) return;
      done = true;
      const e = { errMsg };
      opts.fail?.(e);
      opts.complete?.(e);
    },
  };
}

export function request(options: RequestOptions): RequestTask {
  const method = (options.method ?? 'GET').toUpperCase();
  const controller = new AbortController();
  const timeout = options.timeout ?? NETWORK_TIMEOUT.request;
  const s = settle<HttpResponse>(options);
  const timer = setTimeout(() => {
    controller.abort();
    s.err('request:fail timeout');
  }, timeout);
  const header: Record<string, string> = { ...(options.header ?? {}) };
  let url = options.url;
  let body: string | undefined;
  if (method === 'GET' || method === 'HEAD') {
    url = withQuery(url, options.data);
  } else if (options.data !== undefined) {
    const ct = Object.entries(header).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
    if (typeof options.data === 'string') body = options.data;
    else if (ct.includes('x-www-form-urlencoded') && options.data && typeof options.data === 'object') body = encodeParams(options.data as Record<string, unknown>);
    else {
      body = JSON.stringify(options.data);
      if (!ct) header['Content-Type'] = 'application/json';
    }
  }
  fetch(url, { method, headers: header, body, signal: controller.signal, credentials: 'same-origin' })
    .then(async (res) => {
      const text = await res.text();
      clearTimeout(timer);
      s.ok({ statusCode: res.status, data: parseBody(text, options.dataType ?? 'json'), header: headerRecord(res.headers), errMsg: 'request:ok' });
    })
    .catch((e: unknown) => {
      clearTimeout(timer);
      s.err(controller.signal.aborted ? 'request:fail abort' : `request:fail ${e instanceof Error ? e.message : String(e)}`);
    });
  return {
    abort() {
      controller.abort();
    },
  };
}

export interface UploadOptions {
  url: string;
  /** a file of the app (a blob: or object address), as the media chooser gives it */
  filePath?: string;
  file?: Blob;
  name?: string;
  fileName?: string;
  formData?: Record<string, unknown>;
  header?: Record<string, string>;
  timeout?: number;
  success?: (res: { statusCode: number; data: string }) => void;
  fail?: (err: HttpFailure) => void;
  complete?: (res: { statusCode: number; data: string } | HttpFailure) => void;
}

export interface ProgressTask {
  abort(): void;
  onProgressUpdate(fn: (p: { progress: number; totalBytesWritten?: number; totalBytesExpectedToWrite?: number }) => void): void;
}

/** Files chosen in this session, by the address the chooser handed out. */
const chosenFiles = new Map<string, Blob>();

export function registerFile(blob: Blob): string {
  const url = URL.createObjectURL(blob);
  chosenFiles.set(url, blob);
  return url;
}

export function fileOf(path: string): Blob | undefined {
  return chosenFiles.get(path);
}

async function loadFile(opts: UploadOptions): Promise<Blob> {
  if (opts.file) return opts.file;
  if (!opts.filePath) throw new Error('no file');
  const known = chosenFiles.get(opts.filePath);
  if (known) return known;
  const res = await fetch(opts.filePath);
  if (!res.ok) throw new Error(`file not readable (${res.status})`);
  return res.blob();
}

export function uploadFile(options: UploadOptions): ProgressTask {
  const xhr = new XMLHttpRequest();
  const s = settle<{ statusCode: number; data: string }>(options);
  const listeners: Array<(p: { progress: number; totalBytesWritten?: number; totalBytesExpectedToWrite?: number }) => void> = [];
  let aborted = false;
  loadFile(options)
    .then((blob) => {
      if (aborted) return;
      const form = new FormData();
      for (const [k, v] of Object.entries(options.formData ?? {})) form.append(k, typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v ?? ''));
      const fileName = options.fileName ?? (blob instanceof File ? blob.name : 'file');
      form.append(options.name ?? 'file', blob, fileName);
      xhr.open('POST', options.url);
      xhr.timeout = options.timeout ?? NETWORK_TIMEOUT.uploadFile;
      for (const [k, v] of Object.entries(options.header ?? {})) {
        if (k.toLowerCase() !== 'content-type') xhr.setRequestHeader(k, v);
      }
      xhr.upload.onprogress = (e) => {
        const p = { progress: e.lengthComputable ? Math.round((e.loaded / e.total) * 100) : 0, totalBytesWritten: e.loaded, totalBytesExpectedToWrite: e.total };
        listeners.forEach((fn) => fn(p));
      };
      xhr.onload = () => s.ok({ statusCode: xhr.status, data: xhr.responseText });
      xhr.onerror = () => s.err('uploadFile:fail');
      xhr.ontimeout = () => s.err('uploadFile:fail timeout');
      xhr.onabort = () => s.err('uploadFile:fail abort');
      xhr.send(form);
    })
    .catch((e: unknown) => s.err(`uploadFile:fail ${e instanceof Error ? e.message : String(e)}`));
  return {
    abort() {
      aborted = true;
      xhr.abort();
      s.err('uploadFile:fail abort');
    },
    onProgressUpdate(fn) {
      listeners.push(fn);
    },
  };
}

export interface DownloadOptions {
  url: string;
  header?: Record<string, string>;
  timeout?: number;
  success?: (res: { statusCode: number; tempFilePath: string }) => void;
  fail?: (err: HttpFailure) => void;
  complete?: (res: { statusCode: number; tempFilePath: string } | HttpFailure) => void;
}

export function downloadFile(options: DownloadOptions): ProgressTask {
  const xhr = new XMLHttpRequest();
  const s = settle<{ statusCode: number; tempFilePath: string }>(options);
  const listeners: Array<(p: { progress: number; totalBytesWritten?: number; totalBytesExpectedToWrite?: number }) => void> = [];
  xhr.open('GET', options.url);
  xhr.responseType = 'blob';
  xhr.timeout = options.timeout ?? NETWORK_TIMEOUT.downloadFile;
  for (const [k, v] of Object.entries(options.header ?? {})) xhr.setRequestHeader(k, v);
  xhr.onprogress = (e) => {
    const p = { progress: e.lengthComputable ? Math.round((e.loaded / e.total) * 100) : 0, totalBytesWritten: e.loaded, totalBytesExpectedToWrite: e.total };
    listeners.forEach((fn) => fn(p));
  };
  xhr.onload = () => {
    const blob = xhr.response as Blob;
    s.ok({ statusCode: xhr.status, tempFilePath: xhr.status === 200 ? registerFile(blob) : '' });
  };
  xhr.onerror = () => s.err('downloadFile:fail');
  xhr.ontimeout = () => s.err('downloadFile:fail timeout');
  xhr.onabort = () => s.err('downloadFile:fail abort');
  xhr.send();
  return {
    abort() {
      xhr.abort();
    },
    onProgressUpdate(fn) {
      listeners.push(fn);
    },
  };
}

export const http = { request, uploadFile, downloadFile, registerFile, fileOf };
