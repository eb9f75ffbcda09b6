// Fetching a finished paper once for a screen: a failed fetch leaves the screen as it is (the
// request client has shown why; the overlay stays and Back leaves), and a reply that comes
// after the screen closed is dropped.

export interface FinishedPaperDeps {
  fetchPaper: (paperId: string) => Promise<unknown>;
  /** resolves after the next view update */
  afterRender: () => Promise<void>;
}

export function createFinishedPaperLoad(deps: FinishedPaperDeps) {
  let closed = false;
  return {
    /** `apply` gets the reply's records; `shown` runs after the view has drawn them. */
    async load(paperId: string, apply: (data: unknown) => void, shown: () => void): Promise<void> {
      let data: unknown;
      try {
        data = await deps.fetchPaper(paperId);
      } catch {
        return;
      }
      if (closed) return;
      apply(data);
      await deps.afterRender();
      if (!closed) shown();
    },
    close(): void {
      closed = true;
    },
  };
}
