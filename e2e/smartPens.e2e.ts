// The pens of a class and the pen set-up in Chromium as a phone, with the demo build's
// simulated pen plugin steered through window.__vtPen.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, settledFrame, type Phone } from './support/browser';
import { repliesIn } from './support/app';
import { phoneForEachTest } from './support/hooks';
import { standIn } from './support/standIn';
import { goBack, openRoute, pullDown, screenOf, startAs, toast, toastGone } from './support/centreScreens';

const DEMO = 10001;
const PENS = '/pageCenter/pages/managerPen/index';
const SETUP = '/pageCenter/pages/setPen/index';
const NETWORK_INFO = 'REZev/REZev/GetDZBNetWorkInfo';
/**
 * Distinctive enough that finding it in a dump of storage, requests or console lines can only mean
 * that it leaked there.
 */
const PASSWORD = 'Secret-wifi#2026';

let phone: Phone;
let page: Page;
phoneForEachTest({ launched: (p) => (phone = p), page: () => page });

describe('pens of a class', () => {
  const pens = () => screenOf(page, PENS);
  const lines = (list: string) => pens().getByTestId(list).locator('.pen-line');
  // allTextContents does not wait and gives [] for no matches, so a check made before the list has
  // loaded has to poll.
  const numbers = (list: string) => lines(list).locator('.pen-line__no').allTextContents();

  // Menu 0 holds the classes and menu 1 the connection states. Labels match by substring, so the
  // first hit is taken.
  async function choose(menu: number, label: string): Promise<void> {
    await pens().locator('.u-dropdown__menu__item').nth(menu).tap();
    await pens().locator('.u-dropdown-item__option', { hasText: label }).first().tap();
  }

  it('lists the teacher\'s pen apart and filters by class, state and text', async () => {
    page = await startAs(phone, DEMO);
    await openRoute(page, PENS);
    // Polled until the list has come; the single reads that follow rely on it being there.
    await expect.poll(() => numbers('student-pens')).toEqual(['70101', '70102', '70103', '70104', '70105']);
    expect(await numbers('teacher-pens')).toEqual(['任课老师']);
    expect(await pens().getByTestId('pen-count').textContent()).toBe('共5位学生');
    const first = lines('student-pens').first();
    expect(await first.locator('.pen-line__state').textContent()).toBe('已连接');
    expect(await first.locator('.pen-line__battery').textContent()).toBe('80%');
    // state 2 counts as connected
    expect(await lines('student-pens').nth(2).locator('.pen-line__state').textContent()).toBe('已连接');
    await screenshot(page, 'centre-pens');

    await choose(1, '未连接');
    await expect.poll(() => numbers('student-pens')).toEqual(['70102', '70104']);
    // The state filter applies to the teacher's pen as well, which therefore leaves its own list.
    expect(await numbers('teacher-pens')).toEqual([]);
    expect(await pens().locator('.u-dropdown__menu__title').nth(1).textContent()).toBe('未连接');

    await choose(1, '全部');
    // All five are awaited again before the search, so the single hit comes from the text and not
    // from the state filter.
    await expect.poll(() => numbers('student-pens')).toHaveLength(5);
    await pens().getByTestId('pen-search').fill('林');
    await expect.poll(() => numbers('student-pens')).toEqual(['70102']);
    const calls = await standIn.requests('REZev/REZev/GetMobileUserPenList');
    // In the request, state 2 goes with the choice "全部"; it is not the pen state 2 that counts as
    // connected above. The last call is taken because every filter change asks anew.
    expect(calls.at(-1)?.body).toMatchObject({ classid: 701, userid: DEMO, state: 2, name: '林' });

    // a class without pens
    await pens().getByTestId('pen-search').fill('');
    // The search text is emptied first, so the empty lists are due to the class and not to a name
    // that finds nobody.
    await choose(0, '七年级2班');
    await expect.poll(() => numbers('teacher-pens')).toEqual([]);
    expect(await numbers('student-pens')).toEqual([]);
    expect(await pens().getByTestId('pen-count').textContent()).toBe('共0位学生');

    // the pull reloads with the filters as they are
    const before = (await standIn.requests('REZev/REZev/GetMobileUserPenList')).length;
    await pullDown(page, PENS);
    // Exactly one more request: a pull that loaded twice would fail as surely as one that did not
    // load.
    await expect.poll(async () => (await standIn.requests('REZev/REZev/GetMobileUserPenList')).length).toBe(before + 1);
  });

  it('draws only the newest search\'s reply', async () => {
    page = await startAs(phone, DEMO);
    await openRoute(page, PENS);
    await expect.poll(() => numbers('student-pens')).toHaveLength(5);
    // Set after the first list has loaded, as the delay is spent on one call and must fall on the
    // search for "陈".
    await standIn.faults({ match: 'REZev/REZev/GetMobileUserPenList', delayMs: 900, times: 1 });
    const since = Date.now();
    await pens().getByTestId('pen-search').fill('陈');
    await standIn.waitForRequest('REZev/REZev/GetMobileUserPenList', { since });
    await pens().getByTestId('pen-search').fill('刘');
    await expect.poll(() => numbers('student-pens')).toEqual(['70105']);
    // the held reply for "陈" comes in after the one for "刘", and changes nothing
    await repliesIn(page, 'REZev/REZev/GetMobileUserPenList');
    // Read once and not polled: with the late reply in, the list must already be right.
    expect(await numbers('student-pens')).toEqual(['70105']);
  });
});

describe('pen set-up', () => {
  const setup = () => screenOf(page, SETUP);
  // The simulated plugin's own record of set-ups begun, one entry each, with the values it was
  // given.
  const starts = () => page.evaluate(() => (window as any).__vtPen.starts as Array<Record<string, string>>);

  /** The first use asks with the location explanation (an Android phone); later ones do not. */
  async function allowLocation(): Promise<void> {
    const modal = page.locator('.vt-ui__modal');
    await modal.getByText('定位权限说明').waitFor();
    await modal.getByRole('button', { name: '确定' }).tap();
  }

  async function findPen(): Promise<void> {
    await setup().getByTestId('pen-tip').getByRole('button', { name: '添加智慧笔' }).tap();
    const search = setup().getByTestId('pen-search-overlay');
    // The empty text is awaited before the pen, so the overlay is seen to open without results and
    // then to find one.
    await search.getByText('暂无智慧笔').waitFor();
    await search.locator('.pen-found__no').waitFor();
    await screenshot(page, 'centre-pen-search');
    await search.getByRole('button', { name: '⨁添加' }).tap();
    await search.waitFor({ state: 'detached' });
  }

  it('sends the network and the pen server to the found pen, once per tap, and remembers the password in protected storage only', async () => {
    page = await startAs(phone, DEMO);
    await openRoute(page, SETUP);
    await allowLocation();
    await screenshot(page, 'centre-pen-tip');
    await setup().getByTestId('pen-tip').waitFor();
    await findPen();
    expect(await setup().getByTestId('pen-caption').textContent()).toBe('设备编号：YNK2026A0137');
    await expect.poll(() => setup().getByTestId('wifi-name').textContent()).toBe('Vantrel-Classroom');
    await setup().getByTestId('pen-confirm').tap();
    await toast(page, '请输Wi-Fi密码');
    // The missing password is noticed before the pen server's data is asked for, so no request has
    // gone out.
    expect(await standIn.requests(NETWORK_INFO)).toHaveLength(0);

    await setup().getByTestId('wifi-password').fill(PASSWORD);
    await screenshot(page, 'centre-pen-setup');
    // Both clicks run in one browser task, with no time for a redraw between them. A guard that
    // relied on the button being redrawn as disabled would let the second through.
    await setup().getByTestId('pen-confirm').evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
    await page.locator('.vt-ui__loading', { hasText: '配网中' }).waitFor();
    // a tap while "配网中" shows starts nothing more
    await setup().getByTestId('pen-confirm').evaluate((el: HTMLElement) => el.click());
    await toast(page, '配网成功');
    // Three clicks with the password filled in, one start. The port and the timeout are handed
    // over as strings.
    expect(await starts()).toEqual([{ wifiName: 'Vantrel-Classroom', ip: 'pen.vantrel.school', port: '8099', path: '/pen/distribute', timeout: '10' }]);
    expect(await standIn.requests(NETWORK_INFO)).toHaveLength(1);

    // another network shows its own (empty) password, the first one's comes back with it
    await page.evaluate(() => (window as any).__vtPen.setWifi('Staff-Room'));
    // The name is awaited first, so the password field read next belongs to the new network.
    await expect.poll(() => setup().getByTestId('wifi-name').textContent()).toBe('Staff-Room');
    expect(await setup().getByTestId('wifi-password').inputValue()).toBe('');
    await page.evaluate(() => (window as any).__vtPen.setWifi('Vantrel-Classroom'));
    await expect.poll(() => setup().getByTestId('wifi-password').inputValue()).toBe(PASSWORD);

    // and nowhere in plain storage, the request log or the console
    const plain = await page.evaluate(async () => {
      const out: string[] = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage }), document.cookie];
      for (const info of await indexedDB.databases()) {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          // Opened without a version, an existing database keeps the one it has and needs no
          // upgrade.
          const r = indexedDB.open(info.name!);
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
        for (const name of [...db.objectStoreNames]) {
          const all = await new Promise<unknown[]>((resolve) => {
            const r = db.transaction(name).objectStore(name).getAll();
            r.onsuccess = () => resolve(r.result);
          });
          for (const v of all) {
            const data = (v as { data?: ArrayBuffer })?.data;
            // JSON.stringify writes an ArrayBuffer as {}, which would hide a password stored as
            // bytes; such data is decoded to text instead.
            out.push(data instanceof ArrayBuffer ? new TextDecoder().decode(data) : JSON.stringify(v));
          }
        }
        // An open connection would hold up a later upgrade or deletion of the database.
        db.close();
      }
      return out.join('\n');
    });
    expect(plain).not.toContain(PASSWORD);
    // The whole request log is searched, not just the pen calls.
    expect(JSON.stringify(await standIn.requests())).not.toContain(PASSWORD);
    expect(phone.console.map((l) => l.text).join('\n')).not.toContain(PASSWORD);
  });

  it('starts nothing when the pen server has no address, and remembers nothing with the tick cleared', async () => {
    // Set before the app starts, so that whatever it reads about the pen server has the empty
    // address.
    await standIn.setFlags({ penServer: { Address: '' } });
    page = await startAs(phone, DEMO);
    await openRoute(page, SETUP);
    await allowLocation();
    await findPen();
    // a network of this test's own (the browser's protected storage outlives a test)
    await page.evaluate(() => (window as any).__vtPen.setWifi('Lab-2F'));
    await expect.poll(() => setup().getByTestId('wifi-name').textContent()).toBe('Lab-2F');
    await setup().getByRole('checkbox', { name: '记住密码' }).tap();
    // The password is filled in so that the set-up fails on the address and not on the earlier
    // check for a missing password.
    await setup().getByTestId('wifi-password').fill(PASSWORD);
    await setup().getByTestId('pen-confirm').tap();
    await toast(page, '哪里不对了~');
    expect(await starts()).toEqual([]);
    expect(await page.locator('.vt-ui__loading').count()).toBe(0);
    await toastGone(page);

    // a fresh opening: the tick was cleared, so nothing was remembered
    await goBack(page);
    await openRoute(page, SETUP);
    // The location question was answered on the first opening, so it is not awaited again. The pen
    // has to be found anew on this one.
    await findPen();
    // It must be the same network as before, or an empty field would prove nothing.
    await expect.poll(() => setup().getByTestId('wifi-name').textContent()).toBe('Lab-2F');
    // The field starts out empty, so a poll would pass at once. Waiting for the page to settle
    // gives a remembered password time to appear before the single read.
    await settledFrame(page);
    expect(await setup().getByTestId('wifi-password').inputValue()).toBe('');
  });
});
