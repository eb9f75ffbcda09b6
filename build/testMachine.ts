// First step of `npm test`: the browser tests need Chromium and a CJK font (without one every
// Chinese text in a screenshot is a row of boxes). On Debian with root rights the missing
// packages are installed; anywhere else we stop at once and say what to install or set.
//
//   tsx build/testMachine.ts [--dry-run]    (--dry-run says what it would do, installs nothing)

import { accessSync, constants, existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const CHROMIUM_PACKAGE = 'chromium';
export const CJK_FONT_PACKAGE = 'fonts-wqy-microhei';

type Env = Record<string, string | undefined>;

export function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first of `names` found as an executable on the PATH of `env`. */
export function onPath(names: string[], env: Env = process.env, canRun: (p: string) => boolean = isExecutable): string | undefined {
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of names) {
      const p = join(dir, name);
      if (existsSync(p) && canRun(p)) return p;
    }
  }
  return undefined;
}

export type ChromiumLookup = { found: string } | { missing: true } | { badSetting: string };

/** CHROMIUM_PATH when set, else `chromium` or `chromium-browser` on PATH. */
export function lookUpChromium(env: Env = process.env, canRun: (p: string) => boolean = isExecutable): ChromiumLookup {
  const setting = env.CHROMIUM_PATH;
  if (setting) return canRun(setting) ? { found: setting } : { badSetting: setting };
  const found = onPath(['chromium', 'chromium-browser'], env, canRun);
  return found ? { found } : { missing: true };
}

export interface MachineState {
  chromium: ChromiumLookup;
  cjkFont: boolean;
  /** Debian (or a derivative) with apt-get on PATH */
  apt: boolean;
  /** how apt-get may run: as root already, through sudo without a password, or not at all */
  rights: 'root' | 'sudo' | 'none';
}

export type Plan =
  | { kind: 'ready'; chromium: string }
  | { kind: 'install'; packages: string[]; sudo: boolean }
  | { kind: 'stop'; line: string };

export function planSetUp(state: MachineState): Plan {
  if ('badSetting' in state.chromium) {
    // installing the package would not help: the tests take the setting first
    return { kind: 'stop', line: `test set-up: CHROMIUM_PATH=${state.chromium.badSetting} is not an executable; point it at Chromium or unset it` };
  }
  const packages: string[] = [];
  if ('missing' in state.chromium) packages.push(CHROMIUM_PACKAGE);
  if (!state.cjkFont) packages.push(CJK_FONT_PACKAGE);
  if (packages.length === 0) return { kind: 'ready', chromium: (state.chromium as { found: string }).found };
  if (state.apt && state.rights !== 'none') return { kind: 'install', packages, sudo: state.rights === 'sudo' };
  const orSetting = packages.includes(CHROMIUM_PACKAGE) ? ', or set CHROMIUM_PATH to a Chromium executable' : '';
  return { kind: 'stop', line: `test set-up: the browser tests need the Debian packages ${packages.join(' ')}; install them${orSetting}` };
}

export interface Probes {
  env: Env;
  /** runs a command; status null when it could not start */
  run(cmd: string, args: string[], env: Env): { status: number | null; output: string };
  exists(path: string): boolean;
  uid(): number;
}

function hasCjkFont(p: Probes): boolean {
  if (onPath(['fc-list'], p.env)) {
    const r = p.run('fc-list', [':lang=zh', 'family'], p.env);
    if (r.status === 0 && r.output.trim()) return true;
  }
  if (onPath(['dpkg-query'], p.env)) {
    const r = p.run('dpkg-query', ['-W', '-f=${Status}', CJK_FONT_PACKAGE], p.env);
    if (r.status === 0 && r.output.includes('install ok installed')) return true;
  }
  return false;
}

export function inspectMachine(p: Probes): MachineState {
  const apt = p.exists('/etc/debian_version') && onPath(['apt-get'], p.env) !== undefined;
  let rights: MachineState['rights'] = 'none';
  if (p.uid() === 0) rights = 'root';
  else if (apt && onPath(['sudo'], p.env) && p.run('sudo', ['-n', 'true'], p.env).status === 0) rights = 'sudo';
  return { chromium: lookUpChromium(p.env), cjkFont: hasCjkFont(p), apt, rights };
}

/** Sets the machine up (or says what it would do with `dryRun`); the exit status of the step. */
export function setUpTestMachine(p: Probes, log: (line: string, problem?: boolean) => void, dryRun = false): number {
  const plan = planSetUp(inspectMachine(p));
  if (plan.kind === 'stop') {
    log(plan.line, true);
    return 1;
  }
  if (plan.kind === 'ready') {
    if (dryRun) log(`test set-up: ready (Chromium ${plan.chromium}, a CJK font)`);
    return 0;
  }
  const how = plan.sudo ? 'sudo apt-get' : 'apt-get';
  if (dryRun) {
    log(`test set-up: would install ${plan.packages.join(' ')} (${how})`);
    return 0;
  }
  log(`test set-up: installing ${plan.packages.join(' ')} (${how})`);
  const env = { ...p.env, DEBIAN_FRONTEND: 'noninteractive' };
  const apt = (args: string[]) => (plan.sudo ? p.run('sudo', ['-n', 'apt-get', ...args], env) : p.run('apt-get', args, env));
  for (const args of [['update', '-qq'], ['install', '-y', '-qq', '--no-install-recommends', ...plan.packages]]) {
    const r = apt(args);
    if (r.status !== 0) {
      log(`test set-up: apt-get ${args[0]} failed (status ${r.status})\n${r.output.trim()}`, true);
      return 1;
    }
  }
  const after = planSetUp(inspectMachine(p));
  if (after.kind !== 'ready') {
    log(after.kind === 'stop' ? after.line : `test set-up: ${plan.packages.join(' ')} installed, but still not found`, true);
    return 1;
  }
  return 0;
}

export const realProbes: Probes = {
  env: process.env,
  run(cmd, args, env) {
    const r = spawnSync(cmd, args, { env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'], maxBuffer: 64 * 1024 * 1024 });
    return { status: r.error ? null : r.status, output: `${r.stdout ?? ''}${r.stderr ?? ''}` };
  },
  exists: existsSync,
  uid: () => process.getuid?.() ?? -1,
};

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  process.exitCode = setUpTestMachine(realProbes, (line, problem) => (problem ? console.error(line) : console.log(line)), process.argv.includes('--dry-run'));
}
