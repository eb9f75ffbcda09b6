// A student's answer as the stem renderer should get it. Answers typed as plain text may hold
// TeX, so they are set as an inline formula; their "&", "<", ">" are escaped first so that an
// answer like "a<b" or a pasted tag stays text. Answers the service already marked up ("<span")
// go as they come: the renderer's sanitiser handles those.
import { FORMULA_CLASS } from '@/utils/formula';

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function wrapAnswer(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  if (text.includes('<span')) return text;
  return `<span class="${FORMULA_CLASS}">\\(${escapeText(text)}\\)</span>`;
}
