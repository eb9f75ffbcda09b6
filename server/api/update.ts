// The version check and the package download. By default the offered version is the one
// the app runs, so the app is up to date. A test (or a demo) offers a newer one through the
// flag `appUpdate`: { Version, UpdateType, kind: "apk" | "wgt" | "outside", notCheckNetwork,
// Note, slow } — every member optional.

import { ok } from '../envelope';
import type { StandInState } from '../seed';
import type { ApiRegistry } from './index';

export const PACKAGE_PATH = 'UniAppVersion/UniAppVersion/DownloadPackage';
const PACKAGE_BYTES = 3 * 1024 * 1024;

const DEFAULT_NOTE =
  '<p><b>本次更新</b></p><ol><li>首页新增常用应用入口</li><li>优化作业批改的加载速度</li><li>修复部分机型扫码偶发失败的问题</li></ol>';

interface UpdateFlag {
  Version?: string;
  UpdateType?: string;
  kind?: 'apk' | 'wgt' | 'outside';
  notCheckNetwork?: boolean;
  Note?: string;
  /** send the package in small pieces, so the progress bar can be watched */
  slow?: boolean;
}

function flagOf(value: unknown): UpdateFlag | undefined {
  return value && typeof value === 'object' ? (value as UpdateFlag) : undefined;
}

/** The same bytes every time: a stand-in for an installation package. */
function packageBytes(): Buffer {
  const buf = Buffer.alloc(PACKAGE_BYTES);
  for (let i = 0; i < buf.length; i++) buf[i] = (i * 31 + 7) & 0xff;
  return buf;
}

let cached: Buffer | null = null;

/** The version record the stand-in offers: the running version, unless a test offers another. */
function versionOffer(state: StandInState, body: { Version?: unknown } | undefined) {
  const flag = flagOf(state.flags.appUpdate);
  const running = typeof body?.Version === 'string' ? body.Version : '1.0.0';
  if (!flag) {
    return ok({ DownLoadUrl: '', Version: running, UpdateType: 'solicit', Note: '', notCheckNetwork: false });
  }
  const version = flag.Version ?? '9.9.9';
  const kind = flag.kind ?? 'apk';
  const file = `vantrel-teacher-${version}.${kind === 'wgt' ? 'wgt' : 'apk'}`;
  // the package name stays last: the app tells the kind of package by the address's ending
  const DownLoadUrl =
    kind === 'outside' ? '/h5/agreement/version.html' : `/api/${PACKAGE_PATH}?${flag.slow ? 'slow=1&' : ''}name=${encodeURIComponent(file)}`;
  return ok({
    DownLoadUrl,
    Version: version,
    UpdateType: flag.UpdateType ?? 'solicit',
    Note: flag.Note ?? DEFAULT_NOTE,
    notCheckNetwork: flag.notCheckNetwork ?? false,
  });
}

export function register(api: ApiRegistry): void {
  // Asked by the sign-in screen too, before anyone is signed in.
  api.post('UniAppVersion/UniAppVersion/GetUniAppVersion', ({ body, state }) => versionOffer(state, body), { auth: false });

  // Not a call of the app's path table: the address that a version record points at.
  api.get(
    PACKAGE_PATH,
    async ({ query, reply }) => {
      cached ??= packageBytes();
      const name = /^[\w.-]+$/.test(query.name ?? '') ? query.name : 'vantrel-teacher.apk';
      reply
        .type('application/octet-stream')
        .header('content-length', String(cached.length))
        .header('content-disposition', `attachment; filename="${name}"`);
      if (query.slow !== '1') return reply.send(cached);
      const { Readable } = await import('node:stream');
      const bytes = cached;
      const CHUNK = 256 * 1024;
      let offset = 0;
      const stream = new Readable({
        read() {
          if (offset >= bytes.length) {
            this.push(null);
            return;
          }
          const piece = bytes.subarray(offset, offset + CHUNK);
          offset += CHUNK;
          setTimeout(() => this.push(piece), 120);
        },
      });
      return reply.send(stream);
    },
    { auth: false },
  );
}
