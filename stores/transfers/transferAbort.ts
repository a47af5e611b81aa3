// The cancellation failure of transfers: an error named "AbortError" that callers never show.

export const DOWNLOAD_CANCELED = 'Download canceled.';

export function aborted(message: string = DOWNLOAD_CANCELED): Error {
  const error = new Error(message);
  error.name = 'AbortError';
  return error;
}

export function checkAbort(signal?: AbortSignal | null, message?: string): void {
  if (signal?.aborted) throw aborted(message);
}

/** Settles as the promise does, but fails with the cancellation failure as soon as the signal aborts. */
export function abortable<T>(promise: Promise<T>, signal?: AbortSignal | null, message?: string): Promise<T> {
  if (!signal) return promise;
  if (signal.aborted) {
    // The caller has the cancellation; what the abandoned work ends with reaches no one.
    promise.catch(() => {});
    return Promise.reject(aborted(message));
  }
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => {
      // As above: the abandoned work's own failure is no longer anyone's.
      promise.catch(() => {});
      reject(aborted(message));
    };
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}
