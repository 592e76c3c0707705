/**
 * Sets an element's text as React does for an element whose one child is a string: the text
 * node's data where there is one, else the whole content. The same text is left alone. What
 * writes straight into an element that React also draws writes with this, so that React's
 * next render finds the element as it would have left it.
 */
export function setText(element: Element, text: string): void {
  if (element.textContent === text) return;
  const first = element.firstChild;
  if (text !== '' && first && first === element.lastChild && first.nodeType === 3) {
    (first as Text).data = text;
    return;
  }
  element.textContent = text;
}
