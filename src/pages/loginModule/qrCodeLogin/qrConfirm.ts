// Confirming a sign-in on the service's web site: the teacher scanned the site's QR code and
// lets the site sign in as him. The app's own session stays as it is.
import { apiUrls } from '@/common/apiUrls';
import type { ScreenContext } from '@/composables/screenContext';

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

export type QrConfirmContext = Pick<ScreenContext, '$api' | 'userId' | 'toast' | 'navigator'>;

/** The phone's waiting cover while the confirmation is out. */
export interface WaitingCover {
  show(title: string): void;
  hide(): void;
}

export function createQrConfirm(query: QrConfirmQuery, ctx: QrConfirmContext, waiting: WaitingCover) {
  const options = { ...query };

  /** The button "确认登录"; it stays usable, so a refused confirmation can be tried again. */
  async function qrCodeLogin(): Promise<void> {
    const body = scanLoginBody(ctx.userId(), options);
    waiting.show(WAITING_TEXT);
    try {
      await ctx.$api.post(apiUrls.apiScanLogin, body);
    } catch (rejection) {
      waiting.hide();
      // no text of its own: the toast service's default
      ctx.toast.info(rejectionText(rejection));
      return;
    }
    waiting.hide();
    ctx.toast.success(CONFIRMED_TEXT);
    setTimeout(() => ctx.navigator.navigateBack(), BACK_DELAY);
  }

  return { options, qrCodeLogin };
}
