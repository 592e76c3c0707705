import { createPressFeedback, PRESS_IN_DELAY_MS, type PressLook } from './pressFeedback';

/** The parts of the browser's events that an option reads. */
export type KeyEventParts = {
  key: string;
  repeat: boolean;
  target: unknown;
  preventDefault(): void;
  stopPropagation(): void;
};
export type ClickEventParts = { altKey: boolean; stopPropagation(): void };
export type PointerEventParts = { button: number };

export type WebPress = {
  onClick(event: ClickEventParts): void;
  onPointerDown(event: PointerEventParts): void;
  onKeyDown(event: KeyEventParts): void;
  /** The option's element, whose clicks press it (see `onOptionMouseEvent`); null lets it go. */
  attach(element: Element | null): void;
  /** Drops the listeners a press left on the document, and the element. */
  dispose(): void;
};

const isSpace = (key: string) => key === ' ' || key === 'Spacebar';

/**
 * The presses under way, ended by the next pointer release or cancel anywhere on the page.
 * Listeners on the document serve every option and stay once added: a tap then adds and
 * removes nothing there.
 */
const pointerPresses = new Set<() => void>();

function endPointerPresses() {
  if (pointerPresses.size === 0) return;
  const ending = [...pointerPresses];
  pointerPresses.clear();
  for (const end of ending) end();
}

/** The options on the page, by their elements. */
const pressesByElement = new WeakMap<EventTarget, WebPress>();

/** The option `target` is, or lies in. */
function pressOf(target: EventTarget | null): WebPress | undefined {
  for (let node = target as Node | null; node !== null; node = node.parentNode) {
    const press = pressesByElement.get(node);
    if (press !== undefined) return press;
  }
  return undefined;
}

/**
 * The mouse's and the pointer's presses and releases on an option, and its clicks, go no
 * further than the document, where these listeners answer them as they come down. Nothing
 * below the document answers them but the option; without this, React's root and
 * react-native-web's responder system would handle each one on every tap. The press starts
 * from React's pointerdown as before (the idle reset and the focus hear it first), and a mouse
 * press and its release are both kept, so the responder system never sees half a press.
 */
function onOptionMouseEvent(event: MouseEvent) {
  const press = pressOf(event.target);
  if (press === undefined) return;
  event.stopPropagation();
  if (event.type === 'click') press.onClick(event);
}

function onPointerUp(event: PointerEvent) {
  endPointerPresses();
  onOptionMouseEvent(event);
}

let isListeningAtDocument = false;

function listenAtDocument() {
  if (isListeningAtDocument) return;
  isListeningAtDocument = true;
  document.addEventListener('pointerup', onPointerUp, true);
  document.addEventListener('pointercancel', endPointerPresses, true);
  for (const type of ['mousedown', 'mouseup', 'click'] as const) {
    document.addEventListener(type, onOptionMouseEvent, true);
  }
}

/**
 * A press on an option in the browser, as react-native-web's Pressable answers it: a click,
 * Enter on its release (on the element it went down on) and Space at once, a held key pressing
 * once; the pressed look after `PRESS_IN_DELAY_MS` of a touch or click, at once for a key.
 * `onPress` is read when the press happens, so one set of handlers serves whatever the element
 * shows by then.
 */
export function createWebPress(onPress: () => void, look: PressLook): WebPress {
  const feedback = createPressFeedback(look);
  // The element Enter went down on: the press counts only if it also comes up there.
  let keyTarget: unknown = null;
  let element: Element | null = null;

  // A press may end anywhere (or the focus move on).
  const onPointerEnd = () => feedback.end();
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    document.removeEventListener('keyup', onKeyUp, true);
    feedback.end();
    const isSameTarget = event.target === keyTarget;
    keyTarget = null;
    if (isSameTarget) onPress();
  };

  const press: WebPress = {
    onClick(event) {
      event.stopPropagation();
      if (!event.altKey) onPress();
    },
    onPointerDown(event) {
      if (event.button !== 0 || feedback.isPressing) return;
      feedback.begin(PRESS_IN_DELAY_MS);
      listenAtDocument();
      pointerPresses.add(onPointerEnd);
    },
    onKeyDown(event) {
      if (event.key === 'Enter') {
        // Enter presses on its release; a held key presses once.
        event.stopPropagation();
        if (feedback.isPressing) return;
        keyTarget = event.target;
        feedback.begin(0);
        document.addEventListener('keyup', onKeyUp, true);
      } else if (isSpace(event.key)) {
        // Space, as Enter, but at once; the page must not scroll, and a held key presses once.
        event.preventDefault();
        if (!event.repeat) onPress();
      }
    },
    attach(next) {
      if (element !== null) pressesByElement.delete(element);
      element = next;
      if (element === null) return;
      listenAtDocument();
      pressesByElement.set(element, press);
    },
    dispose() {
      press.attach(null);
      pointerPresses.delete(onPointerEnd);
      document.removeEventListener('keyup', onKeyUp, true);
    },
  };
  return press;
}
