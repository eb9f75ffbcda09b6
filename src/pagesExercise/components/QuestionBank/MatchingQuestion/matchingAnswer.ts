// The answer of a matching question: a list of one-key objects, left row id -> right ids
// joined by "|", in the order in which left rows got their first line.
export type LineList = Array<Record<string, string>>;
export interface Line {
  from: string;
  to: string;
}

/** The lines of an answer text in drawing order; null when the text is not such a list. */
export function parseLines(answer: unknown): Line[] | null {
  if (typeof answer !== 'string' || answer.trim() === '') return [];
  let list: unknown;
  try {
    list = JSON.parse(answer);
  } catch {
    return null;
  }
  if (!Array.isArray(list)) return null;
  const lines: Line[] = [];
  for (const entry of list) {
    if (!entry || typeof entry !== 'object' || Array.isArray(entry)) return null;
    for (const [from, value] of Object.entries(entry as Record<string, unknown>)) {
      if (typeof value !== 'string') return null;
      for (const to of value.split('|')) if (to !== '') lines.push({ from, to });
    }
  }
  return lines;
}

export function addLine(list: LineList, { from, to }: Line): void {
  const hit = list.find((o) => Object.prototype.hasOwnProperty.call(o, from));
  if (hit) hit[from] = `${hit[from]}|${to}`;
  else list.push({ [from]: to });
}

export function removeLine(list: LineList, { from, to }: Line): void {
  const at = list.findIndex((o) => Object.prototype.hasOwnProperty.call(o, from));
  if (at < 0) return;
  const rest = list[at][from].split('|').filter((id) => id !== to);
  if (rest.length === 0) list.splice(at, 1);
  else list[at][from] = rest.join('|');
}

/** JSON without spaces, the form the service compares. */
export const lineText = (list: LineList): string => JSON.stringify(list);
