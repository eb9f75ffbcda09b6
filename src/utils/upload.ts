// Uploads a list of local files one after the other to one upload path of the main API,
// and hands the caller the addresses the server gave them. It sets its own address,
// header and form fields: only the bearer token travels, not the request client's headers.
import { appConfig } from '@/common/config';
import { useScreenContext } from '@/composables/screenContext';
import { uploadFile, type HttpFailure } from '@/platform/http';
import { hideLoading, showLoading } from '@/platform/ui';
import { logger } from '@/platform/logger';
import { $message } from './message';

export type UploadFileRef = string | { path?: string; url?: string };

export interface UploadCallbacks {
  /** after each file that succeeded, with every address so far and that file's index in the list */
  success?: (data: string[], index: number) => void;
  /** once after the last file, whether or not every file succeeded */
  complete?: (data: string[]) => void;
}

interface UploadReply {
  Success?: unknown;
  status?: unknown;
  url?: unknown;
  thumbUrl?: unknown;
  Data?: unknown;
  msg?: unknown;
  message?: unknown;
}

const FAILED_TEXT = '图片上传失败，请重试';

function filled(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || typeof value === 'number';
}

/**
 * The stored file's address when the reply reports a success, else null.
 * An envelope (a reply with `Success`) decides by its `Success` alone: a refused upload
 * that still carries something in `Data` is a failure. Other replies count when they
 * say "done" or carry an address. A success must name an address.
 */
export function uploadedAddress(reply: UploadReply): string | null {
  const address = [reply.url, reply.Data, reply.thumbUrl].find(filled);
  const succeeded = 'Success' in reply ? !!reply.Success : reply.status === 'done' || address !== undefined;
  return succeeded && address !== undefined ? String(address) : null;
}

function failureText(reply: UploadReply): string {
  if (filled(reply.msg)) return String(reply.msg);
  if (filled(reply.message)) return String(reply.message);
  return FAILED_TEXT;
}

function readReply(body: unknown): UploadReply | null {
  if (body !== null && typeof body === 'object') return body as UploadReply;
  if (typeof body !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(body);
    return parsed !== null && typeof parsed === 'object' ? (parsed as UploadReply) : null;
  } catch {
    return null;
  }
}

export class UploadImg {
  apiUrl: string;
  files: UploadFileRef[];
  fileLen: number;
  curIndex = 0;
  data: string[] = [];
  fn?: (data: string[], index: number) => void;
  complete?: (data: string[]) => void;
  formData?: Record<string, unknown>;
  /** set by `cancel()`: no further file goes out and no callback runs */
  cancelled = false;

  constructor(files: UploadFileRef[], callbacks: UploadCallbacks = {}, path = '', formData?: Record<string, unknown>) {
    if (!Array.isArray(files)) throw new Error('UploadImg: files 必须为数组');
    this.apiUrl = `${appConfig.baseUrl}${path}`;
    this.files = files;
    this.fileLen = files.length;
    this.fn = callbacks.success;
    this.complete = callbacks.complete;
    this.formData = formData;
    if (this.fileLen === 0) {
      // nothing to send: finish at once rather than "upload" a missing file
      this.complete?.(this.data);
      return;
    }
    showLoading({ title: '上传中' });
    this.upload();
  }

  /** Stops after the file on its way (its reply is ignored); for a screen that is left mid-upload. */
  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    if (this.curIndex < this.fileLen) hideLoading();
  }

  upload(): void {
    if (this.cancelled) return;
    const file = this.files[this.curIndex];
    const filePath = typeof file === 'string' ? file : (file?.path ?? file?.url ?? '');
    const ctx = useScreenContext();
    uploadFile({
      url: this.apiUrl,
      filePath,
      name: 'upload',
      header: ctx.authHeader(this.apiUrl),
      formData: this.formData ?? { UserId: ctx.userId() ?? '' },
      success: (res) => {
        if (this.cancelled) return;
        const reply = readReply(res.data);
        if (!reply) {
          $message.error('解析响应失败');
        } else {
          const address = uploadedAddress(reply);
          if (address !== null) {
            this.data.push(address);
            this.fn?.(this.data, this.curIndex);
          } else {
            $message.error(failureText(reply));
          }
        }
        this.next();
      },
      fail: (err: HttpFailure) => {
        if (this.cancelled) return;
        logger.error('上传失败', err);
        $message.error(FAILED_TEXT);
        this.next();
      },
    });
  }

  private next(): void {
    this.curIndex += 1;
    if (this.curIndex >= this.fileLen) {
      hideLoading();
      this.complete?.(this.data);
    } else {
      this.upload();
    }
  }
}

export default UploadImg;
