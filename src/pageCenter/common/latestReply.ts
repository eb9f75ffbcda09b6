// Dropping superseded replies: each request takes a ticket, and only the newest ticket's reply
// may change the screen (a class switch or a newer search makes earlier replies stale).
export interface LatestReply {
  /** a new ticket; the returned check says whether it is still the newest */
  take(): () => boolean;
  /** every ticket taken so far goes stale (the screen is closing) */
  drop(): void;
}

export function createLatestReply(): LatestReply {
  let newest = 0;
  return {
    take() {
      const mine = ++newest;
      return () => mine === newest;
    },
    drop() {
      newest++;
    },
  };
}
