/**
 * The e-mail test used by the end form and the login screen.
 *
 * It accepts exactly the texts that
 *   ^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$
 * matches (\w = ASCII letters, digits, underscore; $ = very end of the text),
 * but decides them in one left-to-right pass, so a long hostile text cannot
 * stall the UI thread the way backtracking on that expression does:
 *   1. exactly one "@", with a non-empty part on each side;
 *   2. both parts hold only word characters, "." and "-";
 *   3. each part starts and ends with a word character, and no "." or "-"
 *      stands next to another one;
 *   4. the domain holds a "."; after its last "." come two or three word
 *      characters.
 */
export function isValidEmail(text: string): boolean {
  let isInDomain = false;
  // True when the previous character was a word character (false at the start
  // of each part, so a leading separator or "@" is refused).
  let isAfterWord = false;
  let hasDomainDot = false;
  // Word characters since the last "." of the domain, and whether a "-"
  // appeared there; the last label must be 2-3 word characters only.
  let labelLength = 0;
  let hasHyphenInLabel = false;

  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (isWordCode(c)) {
      isAfterWord = true;
      labelLength++;
    } else if (c === DOT || c === HYPHEN) {
      if (!isAfterWord) return false;
      isAfterWord = false;
      if (c === DOT) {
        if (isInDomain) hasDomainDot = true;
        labelLength = 0;
        hasHyphenInLabel = false;
      } else {
        hasHyphenInLabel = true;
      }
    } else if (c === AT) {
      if (isInDomain || !isAfterWord) return false;
      isInDomain = true;
      isAfterWord = false;
      labelLength = 0;
      hasHyphenInLabel = false;
    } else {
      return false;
    }
  }

  return (
    isInDomain &&
    isAfterWord &&
    hasDomainDot &&
    !hasHyphenInLabel &&
    labelLength >= 2 &&
    labelLength <= 3
  );
}

const DOT = 0x2e;
const HYPHEN = 0x2d;
const AT = 0x40;

function isWordCode(c: number): boolean {
  return (
    (c >= 0x61 && c <= 0x7a) || // a-z
    (c >= 0x41 && c <= 0x5a) || // A-Z
    (c >= 0x30 && c <= 0x39) || // 0-9
    c === 0x5f // _
  );
}
