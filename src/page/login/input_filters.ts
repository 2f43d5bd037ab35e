/** One step of an input field's filter chain: the text before the edit and the edited text in, the accepted text out. */
export type InputFilter = (oldText: string, newText: string) => string;

/**
 * At most `max` characters (code points, so a pasted emoji is never split). An edit that grows a
 * full field is refused; one that overflows a shorter field is cut.
 */
function lengthLimit(max: number): InputFilter {
  return (oldText, newText) => {
    const chars = Array.from(newText);
    if (chars.length <= max) return newText;
    if (Array.from(oldText).length === max) return oldText;
    return chars.slice(0, max).join('');
  };
}

/** Drops every character outside `allowed` (a one-character class such as /[0-9]/). */
function allowOnly(allowed: RegExp): InputFilter {
  return (_oldText, newText) =>
    Array.from(newText)
      .filter((ch) => allowed.test(ch))
      .join('');
}

/** Runs the filters in list order, each on the previous one's result. */
export function applyFilters(filters: readonly InputFilter[], oldText: string, newText: string): string {
  return filters.reduce((text, filter) => filter(oldText, text), newText);
}

const digit = /^[0-9]$/;
const letterOrDigit = /^[a-zA-Z0-9]$/;

// the length cut comes first: pasted text is cut to the limit before its other characters go
export const phoneFilters: readonly InputFilter[] = [lengthLimit(11), allowOnly(digit)];
export const passwordFilters: readonly InputFilter[] = [lengthLimit(20), allowOnly(letterOrDigit)];
export const codeFilters: readonly InputFilter[] = [lengthLimit(6), allowOnly(digit)];
