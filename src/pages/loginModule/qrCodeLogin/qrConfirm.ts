// Confirming a sign-in on the service's web site: the teacher scanned the site's QR code and
// lets the site sign in as him. The app's own session stays as it is.
import type { ApiResponse } from '@/common/request';

export const WAITING_TEXT = '登录中～';
export const CONFIRMED_TEXT = '登录成功！';
/** from the confirmation toast to the way back to the scanning tab */
export const BACK_DELAY = 300;

export interface QrConfirmQuery {
  qrlogincode?: string;
  fromPath?: string;
}

export interface ScanLoginBody {
  userid: string | number;
  qrlogincode: string;
  userType: '2';
}

export function scanLoginBody(userId: string | number, query: QrConfirmQuery): ScanLoginBody {
  return { userid: userId, qrlogincode: query.qrlogincode ?? '', userType: '2' };
}

/** The text a refused call carries: the envelope's `Msg`; nothing for an HTTP failure. */
export function rejectionText(rejection: unknown): string | undefined {
  if (!rejection || typeof rejection !== 'object') return undefined;
  const msg = (rejection as { Msg?: unknown }).Msg;
  return typeof msg === 'string' && msg !== '' ? msg : undefined;
}

export interface QrConfirmDeps {
  userId(): string | number;
  scanLogin(body: ScanLoginBody): Promise<ApiResponse>;
  showWaiting(title: string): void;
  hideWaiting(): void;
  /** a toast; an empty text shows the toast service's default */
  toastSuccess(text: string): void;
  toastFailure(text: string | undefined): void;
  back(): void;
}

export function createQrConfirm(query: QrConfirmQuery, deps: QrConfirmDeps) {
  const options = { ...query };

  /** The button "确认登录"; it stays usable, so a refused confirmation can be tried again. */
  async function qrCodeLogin(): Promise<void> {
    const body = scanLoginBody(deps.userId(), options);
    deps.showWaiting(WAITING_TEXT);
    try {
      await deps.scanLogin(body);
    } catch (rejection) {
      deps.hideWaiting();
      deps.toastFailure(rejectionText(rejection));
      return;
    }
    deps.hideWaiting();
    deps.toastSuccess(CONFIRMED_TEXT);
    setTimeout(() => deps.back(), BACK_DELAY);
  }

  return { options, qrCodeLogin };
}
