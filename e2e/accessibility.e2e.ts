// The built screens under an accessibility audit (axe-core in the page): every control has a
// name a screen reader can say, and nothing the audit rates serious or critical is left. The
// phone viewport's zoom setting and the missing landmark regions of an app-like page are
// moderate findings and stay.

import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { settledFrame, type Phone } from './support/browser';
import { phoneForEachTest } from './support/hooks';
import { commit, navigateTo, screenOf } from './support/screens';
import { HOME_ROUTE, SIGN_IN_ROUTE } from './support/routes';
import { homeReady, startApp, startSignedIn } from './support/app';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const SIGN_IN = SIGN_IN_ROUTE;
const TEACHER = '/pages/tabbar/teacher/index';

let phone: Phone;
let page: Page;

phoneForEachTest({ launched: (p) => (phone = p), page: () => page });

interface Finding {
  rule: string;
  impact: string;
  help: string;
  nodes: string[];
}

/** Serious and critical findings of the audit on what the page shows now. */
async function audit(p: Page): Promise<Finding[]> {
  await p.waitForSelector('#splash', { state: 'detached' });
  // Through the DevTools protocol, so the page's CSP (no inline script) does not stand in the way.
  await p.evaluate(AXE);
  return p.evaluate(async () => {
    const axe = (window as any).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v: any) => v.impact === 'serious' || v.impact === 'critical')
      .map((v: any) => ({ rule: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n: any) => `${n.target.join(' ')} ${n.html.slice(0, 160)}`) }));
  });
}

const screen = (route: string) => screenOf(page, route);

async function signInScreen(): Promise<void> {
  page = await startApp(phone);
  await screen(SIGN_IN).locator('input[name="phone"]').waitFor();
}

async function tab(label: string, route: string): Promise<void> {
  page = (await startSignedIn(phone)).page;
  await homeReady(page);
  if (label !== '首页') await page.locator('.vt-tabbar__item', { hasText: label }).tap();
  await screen(route).waitFor();
  await page.locator('.loading-overlay').waitFor({ state: 'detached' });
}

async function fromSignIn(link: string, route: string): Promise<void> {
  await signInScreen();
  await screen(SIGN_IN).getByText(link).click();
  await screen(route).waitFor();
}

async function teacherVideos(): Promise<void> {
  await tab('首页', HOME_ROUTE);
  await navigateTo(page, TEACHER);
  await screen(TEACHER).locator('.video-cell').first().waitFor();
}

/** A screen opened on top of the home tab the way its openers do: the store's paper first. */
async function pushed(route: string, query = '', paperId?: number): Promise<void> {
  await tab('首页', '/pages/tabbar/home/index');
  if (paperId !== undefined) {
    await commit(page, 'question/SET_PAPER_ID', paperId);
  }
  await navigateTo(page, `${route}${query}`);
  await screen(route).waitFor();
  await page.locator('.loading-overlay').waitFor({ state: 'detached' });
  // its content drawn after the cover went
  await settledFrame(page);
}

describe('accessibility audit of the built screens', () => {
  const screens: Array<[string, () => Promise<void>]> = [
    ['sign-in', signInScreen],
    ['home tab', () => tab('首页', HOME_ROUTE)],
    ['practice tab', () => tab('练习', '/pages/tabbar/practice/index')],
    ['my tab', () => tab('我的', '/pages/tabbar/my/index')],
    ['registration', () => fromSignIn('还没帐号？去注册', '/pages/loginModule/studentBinding/index')],
    ['password reset', () => fromSignIn('忘记密码', '/pages/loginModule/setPassword/index')],
    ['teacher videos', teacherVideos],
    ['question-set tab', () => tab('题集', '/pages/tabbar/exercise/index')],
    ['analysis tab', () => tab('分析', '/pages/tabbar/analyse/index')],
    ['answering', () => pushed('/pagesExercise/pages/startQuestions/index', '?service=0', 5001)],
    ['review', () => pushed('/pagesExercise/pages/normalProblemAnalysis/index', '?paperId=5001&current=0', 5001)],
    ['paper analysis', () => pushed('/pagesExercise/pages/paperAnalysis/index', '?paperId=5001', 5001)],
    ['class report', () => pushed('/pageAnalyse/pages/classReport/index')],
    ['personal centre', () => pushed('/pageCenter/pages/personalCenter/index')],
    ['classes', () => pushed('/pageCenter/pages/managerClass/index')],
    ['messages', () => pushed('/pageCenter/pages/messageList/index')],
    ['settings', () => pushed('/pageCenter/pages/generalSetting/index')],
  ];
  it.each(screens)('%s: no serious or critical finding', async (_name, open) => {
    await open();
    expect(await audit(page)).toEqual([]);
  });
});

describe('the built app and outside hosts', () => {
  it("screens with the controls kit's icons ask only their own origin, and no load is blocked", async () => {
    const asked: string[] = [];
    phone.context.on('request', (r) => asked.push(r.url()));
    await teacherVideos();
    await page.waitForLoadState('networkidle');
    const own = new URL(phone.baseUrl).origin;
    expect(asked.filter((u) => !u.startsWith('data:') && new URL(u).origin !== own)).toEqual([]);
    // the controls kit's icon font once named a content network that the page's CSP blocks
    expect(phone.console.filter((l) => /Content Security Policy|Refused to/i.test(l.text)).map((l) => l.text)).toEqual([]);
  });
});
