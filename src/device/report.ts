type ErrorUtilsLike = { reportError?: (error: unknown) => void };

/**
 * Hands an error to the platform's own reporting of uncaught errors: LogBox on a phone, the
 * console and `error` event in a browser. The app never swallows an error, and never shows its own
 * message for one unless a screen says so.
 */
export function reportError(error: unknown): void {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  const report = errorUtils?.reportError
    ? (e: unknown) => errorUtils.reportError?.(e)
    : typeof globalThis.reportError === 'function'
      ? globalThis.reportError
      : console.error;
  // Apart from the caller: some handlers rethrow (the web's does), which must not undo its work.
  setTimeout(() => report(error), 0);
}
