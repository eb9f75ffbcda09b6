// A second tap while the first one's screen is still sliding in opens nothing.
export function openOnce(navigate: (url: string) => void, quietMs = 800, now: () => number = Date.now): (url: string) => void {
  let last = -Infinity;
  return (url) => {
    const t = now();
    if (t - last < quietMs) return;
    last = t;
    navigate(url);
  };
}
