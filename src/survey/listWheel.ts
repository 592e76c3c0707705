/** What the list does with its scroller's wheel events: on devices there are none. */
export function keepWheelToScrolling(_list: { getScrollableNode(): unknown } | null): void {}
