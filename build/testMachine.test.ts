// @vitest-environment node
import { describe, it, expect } from 'vitest';
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { lookUpChromium, planSetUp, setUpTestMachine, type MachineState, type Probes } from './testMachine';

/**
 * `planSetUp` only reads the state it is given, so this path need not exist on the machine running
 * the tests.
 */
const CHROMIUM = { found: '/usr/bin/chromium' };
/**
 * `as const` keeps the literal type `true`, which the lookup's union type demands; a plain
 * `boolean` would not fit.
 */
const NO_CHROMIUM = { missing: true as const };

describe('what the test set-up does', () => {
  // Each row holds a title, a machine state and the whole expected plan. The first row is ready
  // although it has neither apt nor rights, because those matter only once a package is missing;
  // an install then needs both.
  const cases: Array<[string, MachineState, ReturnType<typeof planSetUp>]> = [
    ['everything there', { chromium: CHROMIUM, cjkFont: true, apt: false, rights: 'none' }, { kind: 'ready', chromium: '/usr/bin/chromium' }],
    ['both missing, Debian as root', { chromium: NO_CHROMIUM, cjkFont: false, apt: true, rights: 'root' }, { kind: 'install', packages: ['chromium', 'fonts-wqy-microhei'], sudo: false }],
    ['font missing, Debian with sudo', { chromium: CHROMIUM, cjkFont: false, apt: true, rights: 'sudo' }, { kind: 'install', packages: ['fonts-wqy-microhei'], sudo: true }],
    ['Chromium missing, Debian without rights', { chromium: NO_CHROMIUM, cjkFont: true, apt: true, rights: 'none' }, {
      kind: 'stop',
      line: 'test set-up: the browser tests need the Debian packages chromium; install them, or set CHROMIUM_PATH to a Chromium executable',
    }],
    ['font missing, not Debian', { chromium: CHROMIUM, cjkFont: false, apt: false, rights: 'root' }, {
      kind: 'stop',
      line: 'test set-up: the browser tests need the Debian packages fonts-wqy-microhei; install them',
    }],
    ['a broken CHROMIUM_PATH is not papered over by installing', { chromium: { badSetting: '/opt/none' }, cjkFont: true, apt: true, rights: 'root' }, {
      kind: 'stop',
      line: 'test set-up: CHROMIUM_PATH=/opt/none is not an executable; point it at Chromium or unset it',
    }],
  ];
  it.each(cases)('%s', (_name, state, plan) => {
    expect(planSetUp(state)).toEqual(plan);
  });

  it('finds Chromium by the setting first, then on PATH', () => {
    // Builds a `canRun` that accepts just the listed paths, so no real Chromium is needed.
    const runs = (ok: string[]) => (p: string) => ok.includes(p);
    expect(lookUpChromium({ CHROMIUM_PATH: '/opt/c/chrome', PATH: '/usr/bin' }, runs(['/opt/c/chrome', '/usr/bin/chromium']))).toEqual({ found: '/opt/c/chrome' });
    // A setting that cannot run is reported as such, even though a usable Chromium is named for
    // PATH; there is no fallback.
    expect(lookUpChromium({ CHROMIUM_PATH: '/opt/c/chrome', PATH: '/usr/bin' }, runs(['/usr/bin/chromium']))).toEqual({ badSetting: '/opt/c/chrome' });
    // `canRun` accepts everything here, but `onPath` first asks the real file system whether the
    // file exists, and these folders are not there.
    expect(lookUpChromium({ PATH: '/nowhere-a:/nowhere-b' }, () => true)).toEqual({ missing: true });
  });
});

/** A Debian machine as root whose apt-get "installs" by making the probes find the packages. */
function debianMachine(failStep?: 'update' | 'install', installsNothing = false) {
  // Shared by the fake `run` and the tests: a successful install adds names here, and the later
  // `fc-list` answer depends on them.
  const installed = new Set<string>();
  const calls: Array<{ cmd: string; args: string[]; frontend?: string }> = [];
  // A real folder is needed because `onPath` checks real files and does not go through the
  // `exists` probe.
  const dir = mkdtempSync(join(tmpdir(), 'machine-'));
  // The execute bit is what makes the lookup accept the file. The script itself is not run, since
  // `run` below answers in its place.
  const bin = (name: string) => {
    writeFileSync(join(dir, name), '#!/bin/sh\nexit 0\n');
    chmodSync(join(dir, name), 0o755);
  };
  // With no `dpkg-query` in the folder, the font can be found through `fc-list` alone. `sudo` is
  // absent too, but user id 0 makes it unnecessary.
  for (const name of ['apt-get', 'fc-list']) bin(name);
  const probes: Probes = {
    env: { PATH: dir },
    exists: (p) => p === '/etc/debian_version',
    uid: () => 0,
    // Steps are recognised by `args[0]`, which works because root calls apt-get directly; through
    // sudo the first argument would be `-n`.
    run(cmd, args, env) {
      calls.push({ cmd, args, frontend: env.DEBIAN_FRONTEND });
      if (cmd === 'fc-list') return { status: 0, output: installed.has('fonts-wqy-microhei') ? 'WenQuanYi Micro Hei\n' : '' };
      if (cmd === 'apt-get' && args[0] === failStep) return { status: 100, output: 'E: Unable to locate package' };
      if (cmd === 'apt-get' && args[0] === 'install' && !installsNothing) {
        // Leaves out the subcommand and the options, so `install -y -qq --no-install-recommends
        // chromium` adds just `chromium`.
        for (const a of args.slice(1).filter((x) => !x.startsWith('-'))) installed.add(a);
        // The second inspection looks for Chromium on PATH, so the install has to leave an
        // executable file there.
        if (installed.has('chromium')) bin('chromium');
      }
      return { status: 0, output: '' };
    },
  };
  return { probes, calls, installed };
}

describe('setting the machine up', () => {
  it('installs what is missing without questions and says so once', () => {
    const m = debianMachine();
    const lines: string[] = [];
    expect(setUpTestMachine(m.probes, (l) => lines.push(l))).toBe(0);
    expect(lines).toEqual(['test set-up: installing chromium fonts-wqy-microhei (apt-get)']);
    // The inspections before and after the install also call `fc-list`; those calls are left out
    // of the comparison.
    const apt = m.calls.filter((c) => c.cmd === 'apt-get');
    expect(apt).toEqual([
      { cmd: 'apt-get', args: ['update', '-qq'], frontend: 'noninteractive' },
      { cmd: 'apt-get', args: ['install', '-y', '-qq', '--no-install-recommends', 'chromium', 'fonts-wqy-microhei'], frontend: 'noninteractive' },
    ]);
  });

  it('an install that reports success but leaves a package missing fails the run', () => {
    const m = debianMachine(undefined, true);
    const problems: string[] = [];
    // Keeps the lines flagged as problems; the "installing" notice comes without the flag.
    expect(setUpTestMachine(m.probes, (l, problem) => problem && problems.push(l))).toBe(1);
    // With apt and root rights still there, the second plan is again an install rather than a
    // stop, which leads to this message.
    expect(problems).toEqual(['test set-up: chromium fonts-wqy-microhei installed, but still not found']);
  });

  it('a dry run says what it would install and installs nothing', () => {
    const m = debianMachine();
    const lines: string[] = [];
    expect(setUpTestMachine(m.probes, (l) => lines.push(l), true)).toBe(0);
    expect(lines).toEqual(['test set-up: would install chromium fonts-wqy-microhei (apt-get)']);
    expect(m.calls.some((c) => c.cmd === 'apt-get')).toBe(false);
  });

  it.each(['update', 'install'] as const)('a failed apt-get %s stops the run with its output', (step) => {
    const m = debianMachine(step);
    const problems: string[] = [];
    expect(setUpTestMachine(m.probes, (l, problem) => problem && problems.push(l))).toBe(1);
    expect(problems).toEqual([`test set-up: apt-get ${step} failed (status 100)\nE: Unable to locate package`]);
    // A failed update returns before the install is tried, and a failed install answers before any
    // name is added.
    expect(m.installed.size).toBe(0);
  });
});

// The script itself on this machine, with a PATH that hides Chromium and the font tools.
describe.runIf(existsSync('/etc/debian_version'))('the set-up script', () => {
  const script = fileURLToPath(new URL('./testMachine.ts', import.meta.url));
  // Node is started by its full path, so it runs whatever PATH hides. The environment holds PATH
  // alone, so a CHROMIUM_PATH set on this machine does not reach the script.
  const runScript = (path: string, args: string[] = []) =>
    spawnSync(process.execPath, ['--import', 'tsx', script, ...args], { env: { PATH: path }, encoding: 'utf8' });

  it('stops at once with one line when it cannot install', () => {
    // Without apt-get in the folder the plan is to stop, even for root.
    const empty = mkdtempSync(join(tmpdir(), 'bare-'));
    const r = runScript(empty);
    expect(r.status).toBe(1);
    expect(r.stdout).toBe('');
    expect(r.stderr.trim().split('\n')).toEqual([
      'test set-up: the browser tests need the Debian packages chromium fonts-wqy-microhei; install them, or set CHROMIUM_PATH to a Chromium executable',
    ]);
  });

  // The script reads the real user id. For another user, with no sudo in this folder, it would
  // stop with status 1 instead of planning an install.
  it.runIf(process.getuid?.() === 0)('as root with apt-get, a dry run plans the install', () => {
    const dir = mkdtempSync(join(tmpdir(), 'apt-'));
    // an apt-get that fails if it is ever run
    writeFileSync(join(dir, 'apt-get'), '#!/bin/sh\nexit 1\n');
    chmodSync(join(dir, 'apt-get'), 0o755);
    const r = runScript(dir, ['--dry-run']);
    expect({ status: r.status, out: r.stdout.trim() }).toEqual({ status: 0, out: 'test set-up: would install chromium fonts-wqy-microhei (apt-get)' });
  });
});
