/*
 * These tests cover the pen screens from the inside out: the pure text and form rules, the adapter
 * around the pen plugin, and the set-up screen on top of both. A fake pen stands for the device:
 * the test makes it report a pen, a network or a result, and reads the provisioning runs it
 * received from `starts`. The screen cases build everything through `setupWith` and usually bring
 * the form to a complete state with `ready` before confirming. Time limits run on fake timers,
 * which are put back after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePen, PEN_TIMEOUT_TEXT, wrapPenBackend, type PenResult } from '@/platform/pen';
import { batteryText, isConnected, splitPens, stateText } from '../managerPen/pens';
import { apiUrls } from '@/common/apiUrls';
import { fakeScreenContext } from '@/composables/screenContext';
import { createPenSetup, formProblem, ipOf, resultText, type PenDevice } from './penSetup';

describe('pen server address for the pen', () => {
  // Only Android gets the bare host, without scheme or path; the other platforms get the address
  // as it stands. An address that is missing or holds nothing but a scheme gives an empty text.
  it.each([
    ['http://pen.school.cn', 'android', 'pen.school.cn'],
    ['http://pen.school.cn', 'ios', 'http://pen.school.cn'],
    ['http://pen.school.cn', 'web', 'http://pen.school.cn'],
    ['tcp://10.0.0.8//sub', 'android', '10.0.0.8'],
    ['10.0.0.8', 'android', '10.0.0.8'],
    ['http://', 'android', ''],
    ['', 'android', ''],
    [undefined, 'ios', ''],
  ])('%j on %s gives %j', (address, platform, ip) => {
    expect(ipOf(address, platform)).toBe(ip);
  });
});

describe('pen texts', () => {
  it.each([
    [0, '未连接', false],
    ['0', '未连接', false],
    [1, '已连接', true],
    [2, '已连接', true],
    [undefined, '未连接', false],
  ])('state %j reads %s', (state, text, on) => {
    expect(stateText(state)).toBe(text);
    expect(isConnected(state)).toBe(on);
  });

  // The battery level comes in tenths, as a number or as text: 8 reads 80%. A missing level shows
  // nothing rather than 0%.
  it.each([
    [8, '80%'],
    [10, '100%'],
    ['5', '50%'],
    [undefined, ''],
    [null, ''],
  ])('battery %j reads %j', (battery, text) => {
    expect(batteryText(battery)).toBe(text);
  });

  it('keeps the teachers\' pens apart in the server\'s order and skips what is not a record', () => {
    // A pen belongs to a teacher when its `StudentNo` holds the text '任课老师' instead of a number.
    // The students stay as '2', '1', unsorted.
    const { teacherList, studentList } = splitPens([{ StudentNo: '2' }, { StudentNo: '任课老师', RealName: 'a' }, null, { StudentNo: '1' }]);
    expect(teacherList).toEqual([{ StudentNo: '任课老师', RealName: 'a' }]);
    expect(studentList.map((p) => p.StudentNo)).toEqual(['2', '1']);
    expect(splitPens(undefined)).toEqual({ teacherList: [], studentList: [] });
  });

  // The placeholder texts count as not filled in, just like an empty field, so '设备编号：暂无' does not
  // pass for a device number.
  it.each([
    [{ penCaption: '设备编号：暂无', wifiName: 'a', pwd: 'b' }, '请输入设备编号'],
    [{ penCaption: '', wifiName: 'a', pwd: 'b' }, '请输入设备编号'],
    [{ penCaption: '设备编号：P1', wifiName: '请检测手机Wi-Fi是否连接', pwd: 'b' }, '请输Wi-Fi名'],
    [{ penCaption: '设备编号：P1', wifiName: '', pwd: 'b' }, '请输Wi-Fi名'],
    [{ penCaption: '设备编号：P1', wifiName: 'a', pwd: '' }, '请输Wi-Fi密码'],
    [{ penCaption: '设备编号：P1', wifiName: 'a', pwd: 'b' }, null],
  ])('form %j: %j', (form, problem) => {
    expect(formProblem(form)).toBe(problem);
  });

  // `resurlt` is a key the plugin's results really use here, and it wins over `result` when both
  // are present.
  it.each<[PenResult | undefined, string]>([
    [{ resurlt: '配网成功', result: 'x' }, '配网成功'],
    [{ result: '配网失败' }, '配网失败'],
    [{}, ''],
    [undefined, ''],
  ])('result %j shows %j', (r, text) => {
    expect(resultText(r)).toBe(text);
  });
});

describe('pen plugin adapter', () => {
  afterEach(() => vi.useRealTimers());

  it('reports a failure when the plugin stays silent past the time limit, and drops its later answer', () => {
    vi.useFakeTimers();
    const fake = createFakePen();
    const plugin = wrapPenBackend(fake);
    const results: PenResult[] = [];
    plugin.penResultCallback((r) => results.push(r));
    plugin.startTransmitWith({ wifiName: 'w', pwd: 'p', ip: 'h', port: '1', path: '/', timeout: '10' });
    // The timeout '10' is in seconds: nothing is reported at 9999 ms, and the failure comes with
    // the next millisecond.
    vi.advanceTimersByTime(9999);
    expect(results).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(results).toEqual([{ resurlt: PEN_TIMEOUT_TEXT }]);
    fake.result({ resurlt: '配网成功' });
    expect(results).toHaveLength(1);
  });

  it('hands events to the callbacks registered last and to none after they are cleared', () => {
    vi.useFakeTimers();
    const fake = createFakePen();
    const plugin = wrapPenBackend(fake);
    const first: string[] = [];
    const second: string[] = [];
    plugin.wifiNameCallback((n) => first.push(n));
    fake.wifi('A');
    // Registering again replaces the first callback, so `first` never hears 'B'. The new one is
    // still told of 'A', which was reported before it registered.
    plugin.wifiNameCallback((n) => second.push(n));
    vi.runAllTimers();
    fake.wifi('B');
    plugin.clearCallbacks();
    fake.wifi('C');
    vi.runAllTimers();
    expect(first).toEqual(['A']);
    // the later screen hears the network it opened on, then the change
    expect(second).toEqual(['A', 'B']);
  });
});

describe('pen set-up screen', () => {
  afterEach(() => vi.useRealTimers());

  // `server` is the pen server's reply and everything else in `over` replaces a device function.
  // The device overrides are spread last so that they win over the defaults. `order` is written by
  // both `remember` and the server reply, which makes their sequence visible.
  function setupWith(over: Partial<PenDevice> & { server?: unknown } = {}) {
    const fake = createFakePen();
    const plugin = wrapPenBackend(fake);
    const ctx = fakeScreenContext();
    const long: string[] = [];
    const order: string[] = [];
    const { server = { Address: 'http://pen.school', Port: 8099, DistributeAddress: '/d' }, ...device } = over;
    ctx.reply(apiUrls.apiGetDZBNetWorkInfo, () => {
      order.push('server');
      return { Success: true, Msg: '', ErrorCode: 0, Data: server };
    });
    const setup = createPenSetup(ctx, {
      plugin: () => plugin,
      askLocation: async () => true,
      platform: () => 'android',
      remembered: async () => '',
      remember: vi.fn(async () => void order.push('remember')),
      longToast: (t) => void long.push(t),
      showLoading: vi.fn(),
      hideLoading: vi.fn(),
      ...device,
    });
    return {
      fake,
      plugin,
      setup,
      order,
      // A getter, so each read sees the toasts shown so far. The context's toasts come first and
      // the long ones after them, whatever the order they appeared in.
      get toasts() {
        return [...ctx.toasts.map((t) => t.text), ...long];
      },
    };
  }

  async function ready(s: ReturnType<typeof setupWith>) {
    await s.setup.load();
    s.fake.pen('P1');
    s.fake.wifi('Lab');
    // Gives the remembered-password read for 'Lab' its turn before the password is typed in below.
    await Promise.resolve();
    s.setup.state.pwd = 'pw';
  }

  it('remembers before asking for the pen server and starts one provisioning for a double tap', async () => {
    const s = setupWith();
    await ready(s);
    // The second tap comes while the first is still under way and must not start another run. The
    // one start carries the host without its scheme, since the platform is Android, and the port
    // 8099 as text.
    await Promise.all([s.setup.confirm(), s.setup.confirm()]);
    expect(s.order).toEqual(['remember', 'server']);
    expect(s.fake.starts).toEqual([{ wifiName: 'Lab', pwd: 'pw', ip: 'pen.school', port: '8099', path: '/d', timeout: '10' }]);
    // The pen has not answered yet, so confirming again still starts nothing; its result then ends
    // `provisioning`.
    await s.setup.confirm();
    expect(s.fake.starts).toHaveLength(1);
    s.fake.result({ resurlt: '配网成功' });
    expect(s.toasts).toEqual(['配网成功']);
    expect(s.setup.state.provisioning).toBe(false);
  });

  it('shows only the password of the network now shown, even when an earlier read answers last', async () => {
    // Holds the open password reads by network name, so 'New' can be answered before 'Old'. The
    // late answer for 'Old' must not replace the password of the network on screen.
    const reads: Record<string, (v: string) => void> = {};
    const s = setupWith({ remembered: (name) => new Promise((resolve) => (reads[name] = resolve)) });
    await s.setup.load();
    s.fake.wifi('Old');
    s.fake.wifi('New');
    reads.New('new-pw');
    await Promise.resolve();
    reads.Old('old-pw');
    await Promise.resolve();
    await Promise.resolve();
    expect(s.setup.state.wifiName).toBe('New');
    expect(s.setup.state.pwd).toBe('new-pw');
  });

  it('starts nothing without an address, or when the location is refused', async () => {
    const s = setupWith({ server: { Port: 1, DistributeAddress: '/d' } });
    await ready(s);
    await s.setup.confirm();
    expect(s.fake.starts).toEqual([]);
    expect(s.toasts).toEqual(['哪里不对了~']);
    // The attempt has to end here too, or the teacher could not confirm again.
    expect(s.setup.state.provisioning).toBe(false);

    const refused = setupWith({ askLocation: async () => false });
    await refused.setup.load();
    refused.fake.wifi('Lab');
    expect(refused.setup.state.wifiName).toBe('请检测手机Wi-Fi是否连接');
    // Neither a pen nor a network is known, and the device number is the first thing the form
    // check asks for.
    await refused.setup.confirm();
    expect(refused.toasts).toEqual(['请输入设备编号']);
  });

  it('sets a pen up when nothing can be remembered (no protected storage)', async () => {
    const { rememberPassword } = await import('./wifiPasswords');
    const s = setupWith({ remember: rememberPassword });
    const subtle = globalThis.crypto.subtle;
    // Hides `subtle` behind a property of the same name on the crypto object. It must be
    // configurable, or the `finally` block could not define it again, and later tests in this
    // process would run without it.
    Object.defineProperty(globalThis.crypto, 'subtle', { value: undefined, configurable: true });
    try {
      await ready(s);
      await s.setup.confirm();
    } finally {
      Object.defineProperty(globalThis.crypto, 'subtle', { value: subtle, configurable: true });
    }
    // Failing to store the password must not stop the provisioning itself.
    expect(s.fake.starts).toHaveLength(1);
  });
});
