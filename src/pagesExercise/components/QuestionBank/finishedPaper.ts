// Fetching a finished paper once for a screen: a failed fetch is handed to `failed` (the
// request client has shown why; the screen ends its cover on a notice), and a reply that comes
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
    async load(paperId: string, apply: (data: unknown) => void, shown: () => void, failed?: () => void): Promise<void> {
      let data: unknown;
      try {
        data = await deps.fetchPaper(paperId);
      } catch {
        if (!closed) failed?.();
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
