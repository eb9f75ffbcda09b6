// The set-up screen's rules: the network and pen the plugin reports, the checks of "确定", the
// pen server's address as the pen needs it, and one provisioning at a time.
import { reactive } from 'vue';
import { apiUrls } from '@/common/apiUrls';
import type { ScreenContext } from '@/composables/screenContext';
import type { PenPlugin, PenResult } from '@/platform/pen';
import { latestOnly } from '@/utils/latest';

export const PEN_TEXTS = {
  noPen: '设备编号：暂无',
  penCaption: '设备编号：',
  noWifi: '请检测手机Wi-Fi是否连接',
  askPen: '请输入设备编号',
  askWifi: '请输Wi-Fi名',
  askPassword: '请输Wi-Fi密码',
  provisioning: '配网中',
  wrong: '哪里不对了~',
} as const;

export const RESULT_TOAST_MS = 2000;

export interface PenServer {
  Address?: string;
  Port?: string | number;
  DistributeAddress?: string;
}

/**
 * The pen server's host as the pen takes it. On Android the text after the scheme's "//" (up
 * to a further "//"); an address without "//" is taken whole. Elsewhere the whole address.
 */
export function ipOf(address: unknown, platform: string): string {
  if (typeof address !== 'string' || address === '') return '';
  if (platform !== 'android' || !address.includes('//')) return address;
  return address.split('//')[1] ?? '';
}

/** The first check that fails, as its toast; null when the form may be sent. */
export function formProblem(form: { penCaption: string; wifiName: string; pwd: string }): string | null {
  if (!form.penCaption || form.penCaption === PEN_TEXTS.noPen) return PEN_TEXTS.askPen;
  if (!form.wifiName || form.wifiName === PEN_TEXTS.noWifi) return PEN_TEXTS.askWifi;
  if (!form.pwd) return PEN_TEXTS.askPassword;
  return null;
}

export function resultText(result: PenResult | null | undefined): string {
  const r = result && typeof result === 'object' ? result : {};
  const text = r.resurlt || r.result;
  return typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text);
}

export type PenSetupContext = Pick<ScreenContext, '$api' | 'toast'>;

/** The phone's side of the set-up: the pen plugin, the location question, Wi-Fi passwords, the loading cover. */
export interface PenDevice {
  plugin(): PenPlugin;
  askLocation(): Promise<boolean>;
  platform(): string;
  remembered(name: string): Promise<string>;
  remember(name: string, pwd: string): Promise<void>;
  /** the provisioning result, shown longer than the toast service's */
  longToast(text: string, durationMs: number): void;
  showLoading(text: string): void;
  hideLoading(): void;
}

export function createPenSetup(ctx: PenSetupContext, device: PenDevice) {
  const state = reactive({
    penCaption: PEN_TEXTS.noPen as string,
    penNo: '',
    wifiName: PEN_TEXTS.noWifi as string,
    pwd: '',
    remember: true,
    showTip: true,
    showSearch: false,
    provisioning: false,
  });
  const passwordRead = latestOnly();
  let plugin: PenPlugin | null = null;
  let closed = false;

  function onWifi(name: string): void {
    const networkName = typeof name === 'string' ? name : '';
    state.wifiName = networkName;
    state.pwd = '';
    const fresh = passwordRead.next();
    void device.remembered(networkName).then((pwd) => {
      if (fresh()) state.pwd = pwd;
    });
  }

  function onPen(no: string): void {
    state.penNo = typeof no === 'string' ? no : String(no ?? '');
    state.penCaption = `${PEN_TEXTS.penCaption}${state.penNo}`;
  }

  function onResult(result: PenResult): void {
    device.hideLoading();
    state.provisioning = false;
    const text = resultText(result);
    if (text) device.longToast(text, RESULT_TOAST_MS);
  }

  async function load(): Promise<void> {
    if (!(await device.askLocation()) || closed) return;
    plugin = device.plugin();
    plugin.wifiNameCallback(onWifi);
    plugin.penNameCallback(onPen);
    plugin.penResultCallback(onResult);
  }

  function addPen(): void {
    state.showTip = false;
    state.showSearch = true;
    plugin?.searchPens();
  }

  function takePen(): void {
    state.showSearch = false;
  }

  /** "确定": checks, remembers, asks for the pen server, starts. Ignored while one runs. */
  async function confirm(): Promise<void> {
    if (state.provisioning) return;
    const problem = formProblem(state);
    if (problem) {
      ctx.toast.info(problem);
      return;
    }
    state.provisioning = true;
    const { wifiName, pwd } = state;
    try {
      if (state.remember) await device.remember(wifiName, pwd);
      let server: PenServer;
      try {
        const res = await ctx.$api.get<PenServer>(apiUrls.apiGetDZBNetWorkInfo);
        server = res.Data && typeof res.Data === 'object' ? res.Data : {};
      } catch {
        state.provisioning = false;
        return;
      }
      const ip = ipOf(server.Address, device.platform());
      if (!ip || !plugin || closed) {
        state.provisioning = false;
        device.hideLoading();
        if (!closed) ctx.toast.info(PEN_TEXTS.wrong);
        return;
      }
      device.showLoading(PEN_TEXTS.provisioning);
      plugin.startTransmitWith({
        wifiName,
        pwd,
        ip,
        port: server.Port === undefined || server.Port === null ? '' : String(server.Port),
        path: typeof server.DistributeAddress === 'string' ? server.DistributeAddress : '',
        timeout: '10',
      });
    } catch {
      state.provisioning = false;
      device.hideLoading();
    }
  }

  function close(): void {
    closed = true;
    passwordRead.drop();
    plugin?.clearCallbacks();
    if (state.provisioning) device.hideLoading();
  }

  return { state, load, addPen, takePen, confirm, close };
}
