/** The stored list's text: a JSON array of strings, and what can be read of one that is not. */

/** The list `raw` holds, or null when it is not a JSON array of strings. */
export function decodeStringList(raw: string): string[] | null {
  try {
    const value: unknown = JSON.parse(raw);
    if (Array.isArray(value) && value.every((item) => typeof item === 'string')) {
      return value;
    }
  } catch {
    // Not JSON at all: unreadable, as any other value that is not such a list.
  }
  return null;
}

/**
 * The texts that can still be read from `raw`, a value that is not a list of texts: the strings of
 * a JSON array that also holds something else, or of one cut off (those whole before the cut).
 * None from anything that is not an array.
 */
export function readableTexts(raw: string): string[] {
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value)
      ? value.filter((item): item is string => typeof item === 'string')
      : [];
  } catch {
    // Read on from the start, as far as it is a list of strings.
  }
  const texts: string[] = [];
  let at = raw.search(/\S/);
  if (raw[at] !== '[') {
    return texts;
  }
  at++;
  for (;;) {
    at = skipSpace(raw, at);
    const end = raw[at] === '"' ? stringEnd(raw, at) : -1;
    if (end === -1) {
      return texts;
    }
    try {
      texts.push(JSON.parse(raw.slice(at, end)) as string);
    } catch {
      // A control character or a broken escape: no text can be trusted from here on.
      return texts;
    }
    at = skipSpace(raw, end);
    if (raw[at] !== ',') {
      return texts;
    }
    at++;
  }
}

/** Where the JSON string opening at `start` ends (after its closing quote), or -1 if it does not. */
function stringEnd(text: string, start: number): number {
  for (let at = start + 1; at < text.length; at++) {
    if (text[at] === '\\') {
      at++;
    } else if (text[at] === '"') {
      return at + 1;
    }
  }
  return -1;
}

function skipSpace(text: string, at: number): number {
  while (at < text.length && ' \t\n\r'.includes(text[at])) {
    at++;
  }
  return at;
}
