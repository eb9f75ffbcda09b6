// The app's half of the remote formula keyboard: the script that hands a text to the page,
// the page's actions, and the keyboard height, which is one value for the whole app.
import { ref } from 'vue';

/**
 * URI encoding that also encodes ' ( ) ! * ~, which encodeURIComponent leaves as they are:
 * inside "showAlert('…')" a quote would end the text and let the rest run as code. The page
 * decodes with decodeURIComponent as before.
 */
export function encodeForPage(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

export const alertScript = (text: string | null | undefined): string => `showAlert('${encodeForPage(text ?? '')}')`;

/** What the page's next key says: "#next" while items follow, "#submit" on the last one. */
export const nextKeyText = (isNext: number | string): string => (Number(isNext) === 1 ? '#next' : '#submit');

export const HEIGHT_START = 340;
export const HEIGHT_LETTERS = 280;
export const HEIGHT_DIGITS = 330;

/** The height chosen last stays for every keyboard until the app restarts. */
export const keyboardHeight = ref(HEIGHT_START);

export type KeyboardEffect =
  | { kind: 'next' }
  | { kind: 'close' }
  | { kind: 'mode'; height: number }
  | { kind: 'text'; text: string };

const MAX_TEXT = 10_000;

/**
 * The effect of a message the page posted ({`action`: text}; of a list, the first), or null
 * for anything else. Any other text is the blank's whole new text.
 */
export function effectOf(data: unknown): KeyboardEffect | null {
  const first = Array.isArray(data) ? data[0] : data;
  if (!first || typeof first !== 'object' || Array.isArray(first)) return null;
  const action = (first as { action?: unknown }).action;
  if (typeof action !== 'string' || action.length > MAX_TEXT) return null;
  switch (action) {
    case '^next':
      return { kind: 'next' };
    case '^keyclose':
      return { kind: 'close' };
    case '^字母':
      return { kind: 'mode', height: HEIGHT_LETTERS };
    case '^数字':
      return { kind: 'mode', height: HEIGHT_DIGITS };
    default:
      return { kind: 'text', text: action };
  }
}

/** Where the docked page stands: its top edge at the window's bottom minus its height, or just below the window. */
export function placement(show: boolean, windowHeight: number, height: number): { top: number; height: number } {
  return { top: show ? windowHeight - height : windowHeight, height };
}
