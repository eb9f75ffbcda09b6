// The app logger. Everything the app writes to the console goes through here, and
// secrets never leave it: members named like tokens, passwords, codes or signatures
// are replaced, and bearer tokens or token-like query values inside text are masked.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface LogLine {
  level: LogLevel;
  time: number;
  text: string;
}

const SECRET_KEY = /(token|password|passwd|pwd|secret|authorization|usersig|signature|^sig$|sessid|ticket|^code$|(verify|sms|auth|check|valid|captcha|qr|login|phone)_?code)/i;
// "Code" alone is a sign-in result code, not a secret.
const PLAIN_KEYS = new Set(['Code']);
const MASK = '[redacted]';

const TEXT_RULES: Array<[RegExp, string]> = [
  [/(Bearer\s+)[^\s"',;]+/gi, `$1${MASK}`],
  [/([?&](?:token|access_token|password|pwd|code|sessid|ticket|usersig|sig)=)[^&#\s"']*/gi, `$1${MASK}`],
  [/("?(?:token|Token|password|Password|pwd|Pwd|userSig|UserSig|PushUserSig|code)"?\s*[:=]\s*"?)[^",}\s&]+/g, `$1${MASK}`],
  // three dot-separated base64url runs: a JSON web token
  [/\beyJ[\w-]+\.[\w-]+\.[\w-]+/g, MASK],
];

export function redactText(text: string): string {
  let out = text;
  for (const [re, rep] of TEXT_RULES) out = out.replace(re, rep);
  return out;
}

function isSecretKey(key: string): boolean {
  return !PLAIN_KEYS.has(key) && SECRET_KEY.test(key);
}

export function redact(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  if (depth > 6) return '[deep]';
  seen.add(value);
  if (value instanceof Error) return redactText(`${value.name}: ${value.message}`);
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1, seen));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = isSecretKey(k) && v !== '' && v !== null && v !== undefined ? MASK : redact(v, depth + 1, seen);
  }
  return out;
}

function format(args: unknown[]): string {
  return args
    .map((a) => {
      const r = redact(a);
      if (typeof r === 'string') return r;
      try {
        return JSON.stringify(r);
      } catch {
        return String(r);
      }
    })
    .join(' ');
}

const RING = 500;
const lines: LogLine[] = [];
let sink: ((line: LogLine) => void) | null = (line) => {
  const fn = line.level === 'error' ? console.error : line.level === 'warn' ? console.warn : console.log;
  fn(`[${line.level}] ${line.text}`);
};

function write(level: LogLevel, args: unknown[]): void {
  const line: LogLine = { level, time: Date.now(), text: format(args) };
  lines.push(line);
  if (lines.length > RING) lines.shift();
  sink?.(line);
}

export const logger = {
  debug: (...args: unknown[]) => write('debug', args),
  info: (...args: unknown[]) => write('info', args),
  log: (...args: unknown[]) => write('info', args),
  warn: (...args: unknown[]) => write('warn', args),
  error: (...args: unknown[]) => write('error', args),
  /** The most recent lines, oldest first (the debugging view and tests read these). */
  recent: (): readonly LogLine[] => lines,
  clear: () => {
    lines.length = 0;
  },
  setSink: (fn: ((line: LogLine) => void) | null) => {
    sink = fn;
  },
};
