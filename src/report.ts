type ErrorUtilsLike = { reportError?: (error: unknown) => void };

/**
 * Hands an error to the platform's own reporting of uncaught errors: LogBox on a phone, the
 * console and `error` event in a browser. The app never swallows an error, and never shows its own
 * message for one unless a screen says so.
 */
export function reportError(error: unknown): void {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (errorUtils?.reportError) {
    errorUtils.reportError(error);
  } else if (typeof globalThis.reportError === 'function') {
    globalThis.reportError(error);
  } else {
    console.error(error);
  }
}
