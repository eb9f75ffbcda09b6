// The usual life of a browser test file, in one place: one phone for the whole file; before
// every test a stand-in in its seed state and an empty console record; after it the test's
// page closed and no page error escaped.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { Page } from 'playwright-core';
import { launchPhone, type LaunchOptions, type Phone } from './browser';
import { standIn } from './standIn';

export interface PhoneHooks {
  /** receives the phone once it is launched */
  launched: (phone: Phone) => void;
  /** the page the running test opened, if any */
  page: () => Page | undefined;
  launch?: LaunchOptions;
  /** named stand-in fixtures switched on before every test of the file */
  fixtures?: string[];
}

export function phoneForEachTest({ launched, page, launch, fixtures }: PhoneHooks): void {
  let phone: Phone | undefined;
  beforeAll(async () => {
    phone = await launchPhone(launch);
    launched(phone);
  });
  afterAll(() => phone?.close());
  beforeEach(async () => {
    await standIn.reset();
    if (fixtures?.length) await standIn.fixtures(...fixtures);
    if (phone) phone.console.length = 0;
  });
  afterEach(async () => {
    await page()?.close();
    phone?.assertNoErrors();
  });
}
