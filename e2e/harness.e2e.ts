// The browser-test harness itself: the stand-in answers, Chromium opens the built app as a
// phone, the page's calls reach the request log and faults, and escaping errors are caught.

import { describe, expect, it } from 'vitest';
import { screenshot, type Phone } from './support/browser';
import { phoneForEachTest } from './support/hooks';
import { standIn } from './support/standIn';

let phone: Phone;
// each test closes the pages it opens
phoneForEachTest({ launched: (p) => (phone = p), page: () => undefined });

describe('harness', () => {
  it('the stand-in answers its test handles and its APIs', async () => {
    // This is checked before the test makes any call of its own, so an entry left in the log by
    // earlier work would show here.
    expect(await standIn.requests()).toEqual([]);
    const res = await fetch(new URL('/api/No/Such/Call', standIn.url), { method: 'POST' });
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ message: 'Not Found' });
  });

  it('opens the built app in a phone-sized, touch, Android Chromium on a secure origin', async () => {
    const page = await phone.newPage('/');
    expect(await page.title()).toBe('Vantrel教师端');
    expect(await page.locator('#app').count()).toBe(1);
    // The function runs inside the page, so it can return only plain values. That is why the
    // presence of crypto.subtle is reduced to a boolean. Browsers offer that object only in a
    // secure context.
    const env = await page.evaluate(() => ({
      width: innerWidth,
      height: innerHeight,
      dpr: devicePixelRatio,
      touch: navigator.maxTouchPoints > 0,
      ua: navigator.userAgent,
      lang: navigator.language,
      secure: isSecureContext && !!crypto.subtle,
    }));
    expect(env).toMatchObject({ width: 390, height: 844, dpr: 2, touch: true, lang: 'zh-CN', secure: true });
    expect(env.ua).toMatch(/Android .*Mobile/);
    await screenshot(page, 'harness-app');
    await page.close();
  });

  it('logs a call that the page makes with fetch', async () => {
    const page = await phone.newPage('/');
    await standIn.clearRequests(); // whatever the app called while starting
    const status = await page.evaluate(async () => {
      const res = await fetch('/api/Harness/Probe/Ping?from=page', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer page-token' },
        body: JSON.stringify({ hello: '世界' }),
      });
      return res.status;
    });
    expect(status).toBe(404);
    // The filter picks the probe out of the log, so calls that the app makes in the meantime do
    // not disturb the check. A call answered with 404 is logged too, with its query and body
    // already parsed.
    const [call] = await standIn.requests('Harness/Probe/Ping');
    expect(call).toMatchObject({ method: 'POST', base: 'main', query: { from: 'page' }, body: { hello: '世界' }, status: 404 });
    expect(call.headers.authorization).toBe('Bearer page-token');
    await page.close();
  });

  it('fails the page\'s calls the way a test asks', async () => {
    // No `times` on the drop: Chromium sends a request again once when a kept-alive
    // connection closes without a reply, and that second try would get through.
    await standIn.faults([
      { match: 'Harness/Probe/Drop', drop: true },
      { match: 'Harness/Probe/Slow', delayMs: 400, status: 503, body: { message: 'busy' } },
    ]);
    const page = await phone.newPage('/api/Harness/Probe/Landing');
    // Both outcomes come back as a string, because a rejected fetch would otherwise make evaluate
    // itself throw. The path is handed over as an argument since the function is serialised and
    // cannot see p from inside the page.
    const tryFetch = (p: string) =>
      page.evaluate((path) =>
        fetch(path, { method: 'POST' }).then(
          async (r) => `${r.status} ${await r.text()}`,
          (e: Error) => `failed ${e.name}`,
        ), p);
    const t0 = Date.now();
    expect(await tryFetch('/api/Harness/Probe/Slow')).toBe('503 {"message":"busy"}');
    // The bound lies 20 ms under the requested delay of 400 ms, which leaves room for timer
    // rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(380);
    // A dropped connection makes fetch reject with a TypeError, while the 503 above is an ordinary
    // resolved response.
    expect(await tryFetch('/api/Harness/Probe/Drop')).toBe('failed TypeError');
    await standIn.clearFaults();
    // The same path answers again once the faults are gone, so the failure before came from the
    // fault and not from the address.
    expect(await tryFetch('/api/Harness/Probe/Drop')).toMatch(/^404 /);
    await page.close();
  });

  it('catches errors and rejections that escape a page', async () => {
    const page = await phone.newPage('about:blank');
    await page.evaluate(() => {
      // The timer moves the throw out of the evaluate call. Thrown directly, the error would
      // reject evaluate in the test instead of escaping in the page.
      setTimeout(() => {
        throw new Error('escaped throw');
      });
      void Promise.reject(new Error('escaped rejection'));
    });
    // Both errors may surface after evaluate has returned, so the count is polled. The order of
    // their arrival is not fixed, and the pattern below accepts either.
    await expect.poll(() => phone.errors.length).toBeGreaterThanOrEqual(2);
    expect(() => phone.assertNoErrors()).toThrow(/escaped throw[\s\S]*escaped rejection|escaped rejection[\s\S]*escaped throw/);
    // Reporting the errors also uses them up: the second call finds nothing left and passes.
    expect(() => phone.assertNoErrors()).not.toThrow();
    await page.close();
  });
});
