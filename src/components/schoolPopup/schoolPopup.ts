// The pick list of the school, subject and class pop-ups: what each item shows and the
// search over it. Items are the server's records as they come.

export interface PopupItem {
  SchoolName?: string;
  ClassName?: string;
  className?: string;
  Name?: string;
  [member: string]: unknown;
}

/** A school by its name, else a class by its `className`, else a subject by its `Name`. */
export function shownText(item: PopupItem): string {
  return String(item.SchoolName || item.className || item.Name || '');
}

/** Items that carry a `ClassName` show it as their `SchoolName`; the caller's items change too. */
export function adoptClassNames<T extends PopupItem>(list: T[]): T[] {
  for (const item of list) if (item.ClassName) item.SchoolName = item.ClassName;
  return list;
}

/** The items whose shown text contains the typed text; all of them for an empty text. */
export function searchItems<T extends PopupItem>(list: T[], typed: string): T[] {
  if (!typed) return list;
  return list.filter((item) => shownText(item).includes(typed));
}
