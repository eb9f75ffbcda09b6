// Requests where only the latest one's reply counts: each `next()` hands out a check that stays
// true until a newer request (another `next()`) or a `drop()` supersedes it. A screen asks the
// check before it writes a reply, so a late reply of an older class, filter or view is dropped.
export interface LatestOnly {
  /** starts a request; the returned check answers whether it is still the latest */
  next(): () => boolean;
  /** supersedes whatever is out, without starting anything */
  drop(): void;
}

export function latestOnly(): LatestOnly {
  let n = 0;
  return {
    next: () => {
      const mine = ++n;
      return () => mine === n;
    },
    drop: () => {
      n += 1;
    },
  };
}

/** One LatestOnly per key (one per chart, say), made on first use. */
export function latestByKey<K>(): (key: K) => LatestOnly {
  const all = new Map<K, LatestOnly>();
  return (key) => {
    let one = all.get(key);
    if (!one) all.set(key, (one = latestOnly()));
    return one;
  };
}

/**
 * Sends a request as the loader's latest. Resolves {value} with its result, or undefined when
 * it failed (the request client has told the user) or a newer request superseded it meanwhile.
 */
export async function asLatest<T>(loader: LatestOnly, send: () => Promise<T>): Promise<{ value: T } | undefined> {
  const fresh = loader.next();
  try {
    const value = await send();
    return fresh() ? { value } : undefined;
  } catch {
    return undefined;
  }
}
