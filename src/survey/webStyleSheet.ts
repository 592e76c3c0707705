/**
 * Adds a style sheet to the page once, by its id, when the module that needs it loads: the
 * elements that use it then only name their classes. Nothing happens without a document.
 */
export function addStyleSheet(id: string, css: string): void {
  if (typeof document === 'undefined' || document.getElementById(id) !== null) return;
  const sheet = document.createElement('style');
  sheet.id = id;
  sheet.textContent = css;
  document.head.appendChild(sheet);
}
