/** The page's `lang`, so that screen readers and the browser's hyphenation read the right language. */
export function setDocumentLanguage(code: string): void {
  globalThis.document?.documentElement.setAttribute('lang', code);
}
