/** How a promise has settled so far. */
export interface Followed<T> {
  status: 'pending' | 'resolved' | 'rejected';
  value?: T;
  error?: unknown;
}

/** Watches a promise without awaiting it, so a test can advance fake time and look in between. */
export function follow<T>(promise: Promise<T>): Followed<T> {
  const followed: Followed<T> = { status: 'pending' };
  promise.then(
    (value) => Object.assign(followed, { status: 'resolved', value }),
    (error: unknown) => Object.assign(followed, { status: 'rejected', error }),
  );
  return followed;
}
