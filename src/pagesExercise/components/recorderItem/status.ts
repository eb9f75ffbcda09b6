// The voice control's statuses and their status lines.
export const RECORDER_STATUS = { star: 1, playRecorder: 3, endPlay: 4, recording: 6, playing: 7 } as const;

export const STATUS_LINE: Record<number, string> = {
  1: '点击按钮开始朗诵',
  3: '点击按钮播放',
  4: '点击按钮播放',
  6: '正在朗诵，再次点击结束朗诵',
  7: '正在播放',
};

/** No recording: absent, empty, blanks only, or the text "null" in any case. */
export function isBlankPath(path: unknown): boolean {
  if (path === undefined || path === null) return true;
  const t = String(path).trim();
  return t === '' || t.toLowerCase() === 'null';
}
