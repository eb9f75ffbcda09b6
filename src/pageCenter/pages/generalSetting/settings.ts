// The settings screen's actions that do more than open a screen: the update check's answer
// and the clearing of the web cache. The row table itself is the shared `generalSettingNavList`.
import type { GeneralSettingRow } from '@/common/constants';
import type { UpdateCheckAnswer } from '@/utils/update';
import type { ScreenContext } from '@/composables/screenContext';

export const CLEAR_TEXTS = { ask: '是否要清除缓存', done: '清除成功！', cleared: '0M' } as const;

export const CLOSE_ACCOUNT_NOTICE =
  '<p><b>1.注销后，账号信息，会员权益等将被清空并无法恢复</b></p><p><b>2.以上信息，如无任何问题，请联系Vantrel客服</b></p>';

export function rowNamed(table: GeneralSettingRow[][], name: GeneralSettingRow['name'], title?: string): GeneralSettingRow | undefined {
  return table.flat().find((r) => r.name === name && (title === undefined || r.title === title));
}

/**
 * The update check's answer as a toast text: a non-empty `msg`, else nothing (a silent update,
 * an offer dismissed before, the dialog opened, or no check on this platform).
 */
export async function updateAnswerText(answer: Promise<UpdateCheckAnswer> | false): Promise<string> {
  if (answer === false) return '';
  const res = await answer;
  return typeof res?.msg === 'string' ? res.msg : '';
}

/** The web cache and the row that shows its size. */
export interface CacheRow {
  clear: () => Promise<void>;
  setValue: (text: string) => void;
}

/**
 * Clears the web cache; "清除成功！" and "0M" only once the clearing has finished. A failure is
 * the toast service's fault toast (no text: it says "哪里不对了~").
 */
export async function clearWebCache(ctx: Pick<ScreenContext, 'toast'>, cache: CacheRow): Promise<boolean> {
  try {
    await cache.clear();
  } catch {
    ctx.toast.info();
    return false;
  }
  ctx.toast.success(CLEAR_TEXTS.done);
  cache.setValue(CLEAR_TEXTS.cleared);
  return true;
}
