// A phone scales text itself, by the user's font size, in every text that allows it (the default).
export function useFontScale(): number {
  return 1;
}
