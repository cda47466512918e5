/** The load state of a part of the mate tab. */
export enum RolePageState {
  loading = 'loading',
  success = 'success',
  failure = 'failure',
}

/** The analytics "info" of the search gender. */
export function genderInfo(genderId: number): string {
  return genderId === 1 ? 'female' : genderId === 2 ? 'male' : 'other';
}

export class PageTimeoutError extends Error {
  override name = 'PageTimeoutError';
}

/** The answer of `work`, or a time-out error once `ms` have passed without one. */
export function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PageTimeoutError(`no answer within ${ms} ms`)), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}
