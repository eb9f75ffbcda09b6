// The result screen's rules: which addresses it may show (the agent page carries the session
// token, so only the configured agent site gets it) and what a message of that page asks for.
import { isRecord } from '@/common/replies';

/** Whether `url` lies under the configured agent site: same origin, under its path. */
export function isAgentAddress(url: string, agentTchWebUrl: string): boolean {
  if (!url || !agentTchWebUrl) return false;
  let target: URL;
  let base: URL;
  try {
    target = new URL(url);
    base = new URL(agentTchWebUrl);
  } catch {
    return false;
  }
  if (!/^https?:$/.test(target.protocol) || target.origin !== base.origin) return false;
  if (target.username || target.password) return false;
  const root = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
  return target.pathname.startsWith(root);
}

export type PageRequest = 'back' | 'saved';

/** A list longer than this is no message of the page's. */
const MAX_LIST = 100;

/**
 * What a message event of the agent page asks: its data is `detail.data`, else `data`; of a
 * list only the last element counts; going back is tested before saving. Anything else: null.
 */
export function pageRequestOf(event: unknown): PageRequest | null {
  if (!isRecord(event)) return null;
  const detail = isRecord(event.detail) ? event.detail : undefined;
  let data: unknown = detail && detail.data !== undefined ? detail.data : event.data;
  if (Array.isArray(data)) {
    if (data.length === 0 || data.length > MAX_LIST) return null;
    data = data[data.length - 1];
  }
  if (!isRecord(data)) return null;
  if (data.action === 'navigateBack' || data.type === 'back') return 'back';
  if (data.action === 'saveSuccess') return 'saved';
  return null;
}

export const CLEAR_FUNCTION = 'clearAllQuestions';
