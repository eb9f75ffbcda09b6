/** One entry of a tab strip: its label under `keyName`, and optionally a status, a disabled flag and a badge. */
export interface TabEntry {
  bgColorStatus?: number | string | null;
  disabled?: boolean;
  badge?: unknown;
  [key: string]: unknown;
}
