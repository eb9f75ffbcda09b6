// The pick list of the school, subject and class pop-ups: what each item shows and the
// search over it. Items are the server's records as they come; the list never changes them.

export interface PopupItem {
  SchoolName?: string;
  ClassName?: string;
  className?: string;
  Name?: string;
  [member: string]: unknown;
}

const LABEL_FIELDS = ['ClassName', 'SchoolName', 'className', 'Name'] as const;

/** The first non-empty of `ClassName`, `SchoolName`, `className` and `Name`. */
export function shownText(item: PopupItem): string {
  for (const field of LABEL_FIELDS) {
    const v = item?.[field];
    if ((typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))) return String(v);
  }
  return '';
}

/** The items whose shown text contains the typed text; all of them for an empty text. */
export function searchItems<T extends PopupItem>(list: T[], typed: string): T[] {
  if (!typed) return list;
  return list.filter((item) => shownText(item).includes(typed));
}
