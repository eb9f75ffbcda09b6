// The pick list of the school, subject and class pop-ups: what each item shows and the
// search over it. Items are the server's records as they come; the list never changes them.

/** The members an item may be shown by. */
export interface PopupLabels {
  SchoolName?: string;
  ClassName?: string;
  className?: string;
  Name?: string;
}

/** An item of any kind: the server's record with its other members. */
export interface PopupItem extends PopupLabels {
  [member: string]: unknown;
}

const LABEL_FIELDS = ['ClassName', 'SchoolName', 'className', 'Name'] as const;

/** The first non-empty of `ClassName`, `SchoolName`, `className` and `Name`. */
export function shownText(item: PopupLabels): string {
  for (const field of LABEL_FIELDS) {
    const v = item?.[field];
    if ((typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))) return String(v);
  }
  return '';
}

/** The items whose shown text contains the typed text; all of them for an empty text. */
export function searchItems<T extends PopupLabels>(list: T[], typed: string): T[] {
  if (!typed) return list;
  return list.filter((item) => shownText(item).includes(typed));
}
