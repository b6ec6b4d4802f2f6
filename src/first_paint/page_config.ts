import type { STORAGE_NAMES } from '../tasks/storage_names';

/** What the snackbar the page's first frame shows is painted with, in one colour scheme. */
export type FailureColors = { background: string; text: string; action: string };

/**
 * What the web page's own first-frame script is given by the build: everything it shows or reads
 * comes from the app's modules, so none of it is written twice.
 */
export type PageConfig = {
  /** The app's script, fetched once the first frame is painted. */
  app: string;
  /** How long after the page's start the app may take to be in charge, in milliseconds. */
  takeOverBound: number;
  names: typeof STORAGE_NAMES;
  /** How tall a card with one line of text is: no card is lower. */
  cardHeight: number;
  /** A card's "Done" is named this followed by the card's text. */
  doneLabel: string;
  failure: {
    text: string;
    action: string;
    colors: { light: FailureColors; dark: FailureColors };
  };
};

// Room for a slow phone on a slow network: the script's download, and its start at a sixth of a
// fast phone's speed.
export const TAKE_OVER_BOUND_MS = 20_000;

export const START_FAILURE_TEXT = 'The app could not start. Your tasks are as they were.';
export const START_FAILURE_ACTION = 'Reload';

/** A snackbar's colours in a theme, as Paper paints one. */
export function failureColors(colors: {
  inverseSurface: string;
  inverseOnSurface: string;
  inversePrimary: string;
}): FailureColors {
  return {
    background: colors.inverseSurface,
    text: colors.inverseOnSurface,
    action: colors.inversePrimary,
  };
}
