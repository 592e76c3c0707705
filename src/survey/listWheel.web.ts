/**
 * In the browser the list's own wheel listener (there to turn the wheel round for an inverted
 * list, which this one is not) reads the size of the element under the pointer on every wheel
 * event, which lays out the page in the middle of a fling whenever new cards have come in, and
 * the page then dispatches each event on to the app's root. Nothing in the list handles a
 * wheel: the scroller takes each wheel event on its way in, passively, and lets it go no
 * further. The browser still scrolls as ever; a card never sees a wheel event either way.
 */
export function keepWheelToScrolling(list: { getScrollableNode(): unknown } | null): void {
  const node = list?.getScrollableNode();
  // The same listener each time, so a scroller given again keeps one.
  if (node instanceof HTMLElement) {
    node.addEventListener('wheel', stopHere, { capture: true, passive: true });
  }
}

const stopHere = (event: Event) => event.stopImmediatePropagation();
