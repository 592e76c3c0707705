import React, {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type Ref,
} from 'react';

import type { Option } from '@/store/records';
import { Glyph } from '@/ui/Glyph';
import { colors } from '@/ui/theme';

import { setText } from '../elementText';
import type { PaintPart } from '../runner/quickPaint';
import { addStyleSheet } from '../webStyleSheet';
import { FULL_OPTION_SIZE, OPTION_MARGIN, type OptionKind } from './optionLayout';
import { choiceColor, choiceLabelColor, webSelectionState } from './optionLook';
import { OptionPicturePair, type PictureShower } from './OptionPicturePair';
import { createWebPress } from './webPress';

export type WebOptionProps = {
  kind: OptionKind;
  /** The option's place in its row. */
  position: number;
  item: Option;
  /** The accessible name: the option text, or a picture's place among the options. */
  label: string;
  /** Across, for circles and pictures (see optionLayout). */
  size: number;
  onChecked: () => void;
  /** Where the row reaches the option to show its next question's option at once. */
  paintRef?: Ref<PaintPart<OptionLookPaint>>;
};

/** What a kept option shows next, as its row tells it. */
export type OptionLookPaint = { kind: OptionKind; item: Option; label: string };

/**
 * The same on every option that shows them, so a redraw that changes an option leaves them be.
 * The selected card's tick is also a checked box.
 */
const TICKED_BOX = <Glyph name="checkbox" size={28} color={colors.brand} />;
const BOX_EMPTY = <Glyph name="square-outline" size={28} color={colors.brand} />;
const PICTURE_MARK = <Glyph name="checkmark-circle" size={56} color={colors.brand} />;
const PLACEHOLDER = <Glyph name="image-outline" size={48} color={colors.lightGrey} />;

const LABEL_SIZE = 26;
const PRESSED = 'qv-option-pressed';

/**
 * An option of the runner's row in the browser: plain elements with the classes of one style
 * sheet, that look and answer as the device controls (ChoiceCircle, OptionCard, CheckboxCard,
 * PictureOption) do. The row keeps one of these per place from question to question, and a tap
 * that moves on changes only its texts, its kind's class and its state: the element under the
 * finger stays, and no style resolution of react-native-web runs. Its children take no pointer
 * events, so a picture that comes in its place never becomes the element under the pointer.
 */
export const WebOption = memo(function WebOption(props: WebOptionProps) {
  const { kind, item, label, size, position } = props;
  const [{ handlers, attach, setOnChecked }] = useState(createOptionPress);
  useLayoutEffect(() => setOnChecked(props.onChecked));
  useEffect(() => handlers.dispose, [handlers]);

  // A circle's colours stay set while a card or a picture shows in its place, where nothing
  // reads them: a circle question after a card question with the same answers sets no style.
  const [circleText, setCircleText] = useState(item.option_text);
  if (kind === 'circle' && item.option_text !== circleText) setCircleText(item.option_text);
  const style = useMemo(() => optionVariables(size, circleText), [size, circleText]);

  const root = useRef<HTMLDivElement>(null);
  const labelBox = useRef<HTMLDivElement>(null);
  const picture = useRef<PictureHandle>(null);
  const attachRoot = useCallback(
    (element: HTMLDivElement | null) => {
      root.current = element;
      attach(element);
    },
    [attach],
  );
  // The kind drawn last is the family of what the element holds: a circle or a card has a
  // label, a picture its pair of images. The colours of circles are never painted.
  useImperativeHandle(
    props.paintRef,
    () => ({
      canPaint(next) {
        const text = next.item.option_text ?? '';
        if (next.kind === 'checkbox' || kind === 'checkbox' || root.current === null) return false;
        if (next.kind === 'picture')
          return kind === 'picture' && picture.current?.canShow(text) === true;
        if (kind === 'picture' || labelBox.current === null) return false;
        return next.kind !== 'circle' || choiceColor(text) === choiceColor(circleText);
      },
      paint(next) {
        const element = root.current!;
        setClassName(element, optionClassName(next.kind, size));
        if (element.getAttribute('aria-label') !== next.label) {
          element.setAttribute('aria-label', next.label);
        }
        const text = next.item.option_text ?? '';
        if (next.kind === 'picture') {
          picture.current!.show(text);
          return;
        }
        setClassName(labelBox.current!, labelClassName(next.kind));
        setText(labelBox.current!, text);
      },
    }),
    [kind, size, circleText],
  );
  return (
    <div
      ref={attachRoot}
      role={kind === 'checkbox' ? 'checkbox' : 'radio'}
      aria-label={label}
      {...webSelectionState(item.isSelected)}
      tabIndex={0}
      className={optionClassName(kind, size)}
      style={style}
      onPointerDown={handlers.onPointerDown}
      onKeyDown={handlers.onKeyDown}
    >
      <OptionLook
        kind={kind}
        item={item}
        size={size}
        position={position}
        labelBox={labelBox}
        picture={picture}
      />
    </div>
  );
});

function optionClassName(kind: OptionKind, size: number): string {
  const isRound = kind === 'circle' || kind === 'picture';
  const isCompact = !isRound && size < FULL_OPTION_SIZE;
  const classes = ['qv-option', `qv-option-${kind}`];
  if (isCompact) classes.push('qv-option-compact');
  return classes.join(' ');
}

/** Only a class that changes is written: the same one would still be a change to the page. */
function setClassName(element: HTMLElement, className: string) {
  if (element.className !== className) element.className = className;
}

const labelClassName = (kind: OptionKind) =>
  kind === 'circle' ? 'qv-option-circle-label' : 'qv-option-card-label';

/**
 * What the option's classes draw with, as custom properties: its size across, its circle's fill
 * and label colour and the label's size. They change only with the count and the circle's text.
 */
function optionVariables(size: number, circleText: string | undefined): CSSProperties {
  const scale = size / FULL_OPTION_SIZE;
  const labelSize = scale < 1 ? Math.round(LABEL_SIZE * scale) : LABEL_SIZE;
  // React sets names that start with "--" as custom properties; its style type does not list them.
  return {
    '--qv-option-size': `${size}px`,
    '--qv-option-fill': choiceColor(circleText),
    '--qv-option-ink': choiceLabelColor(circleText),
    '--qv-option-label-size': `${labelSize}px`,
  } as CSSProperties;
}

/**
 * One set of press handlers for the element's life, so a press that began on one question ends
 * cleanly on the next; the press calls the handler of what the element shows by then. The
 * pressed look is a class and its transition: no redraw for a press. The click, which moves on
 * to the next question, is answered at the document and goes no further (see webPress): nothing
 * above the option answers it, so React's own dispatch of it is left out of every tap.
 */
function createOptionPress() {
  let node: HTMLElement | null = null;
  let onChecked = () => {};
  const handlers = createWebPress(() => onChecked(), {
    pressIn: () => node?.classList.add(PRESSED),
    pressOut: () => node?.classList.remove(PRESSED),
  });
  return {
    handlers,
    attach(element: HTMLElement | null) {
      node = element;
      handlers.attach(element);
    },
    setOnChecked(handler: () => void) {
      onChecked = handler;
    },
  };
}

/**
 * What the option shows. Each part keeps its place and its key whatever the kind, so that the
 * label of a circle stays the same element when the next question draws a card in its place.
 */
function OptionLook({
  kind,
  item,
  size,
  position,
  labelBox,
  picture,
}: {
  kind: OptionKind;
  item: Option;
  size: number;
  position: number;
  labelBox: Ref<HTMLDivElement>;
  picture: Ref<PictureHandle>;
}) {
  const text = item.option_text ?? '';
  const { isSelected } = item;
  const scale = size / FULL_OPTION_SIZE;
  const isCircle = kind === 'circle';
  const circleMark = useMemo(
    () => <Glyph name="checkmark-circle" size={Math.round(56 * scale)} color={colors.white} />,
    [scale],
  );
  return (
    <>
      {kind === 'checkbox' && (
        <div
          key="box"
          className="qv-option-card-mark"
          data-testid={isSelected ? 'box-ticked' : 'box-empty'}
        >
          {isSelected ? TICKED_BOX : BOX_EMPTY}
        </div>
      )}
      {kind === 'card' && isSelected && (
        <div key="tick" className="qv-option-card-mark" data-testid="selected-mark">
          {TICKED_BOX}
        </div>
      )}
      {kind !== 'picture' && (
        <div key="label" ref={labelBox} className={labelClassName(kind)} dir="auto">
          {text}
        </div>
      )}
      {isCircle && isSelected && (
        <div key="mark" className="qv-option-circle-mark" data-testid="selected-mark">
          {circleMark}
        </div>
      )}
      {kind === 'picture' && (
        <PictureLook
          key="picture"
          handle={picture}
          uri={text}
          isSelected={isSelected}
          size={size}
          position={position}
        />
      )}
    </>
  );
}

/** A picture option's pair of images, as its option paints it. */
type PictureHandle = PictureShower & { canShow(uri: string): boolean };

/** Whether the pair shows `uri`: an address, and not one that failed in this place. */
const showsPicture = (uri: string, failedUri: string | undefined) =>
  uri !== '' && uri !== failedUri;

/** A round picture whose address is the option text; a placeholder where it cannot show. */
function PictureLook({
  handle,
  uri,
  isSelected,
  size,
  position,
}: {
  handle: Ref<PictureHandle>;
  uri: string;
  isSelected: boolean;
  size: number;
  position: number;
}) {
  // Remembered per address: the next question's picture in this place starts afresh.
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  const canShow = showsPicture(uri, failedUri);
  const pair = useRef<PictureShower>(null);
  useImperativeHandle(
    handle,
    () => ({
      canShow: (next) => pair.current !== null && showsPicture(next, failedUri),
      show: (next) => pair.current?.show(next),
    }),
    [failedUri],
  );
  const round = useMemo(() => ({ width: size, height: size }), [size]);
  const veil = useMemo(() => ({ width: size + 10, height: size + 10 }), [size]);
  return (
    <>
      {canShow ? (
        <OptionPicturePair
          key="picture"
          uri={uri}
          position={position}
          onError={setFailedUri}
          showRef={pair}
        />
      ) : (
        <div
          key="placeholder"
          className="qv-option-placeholder"
          style={round}
          data-testid="picture-placeholder"
        >
          {PLACEHOLDER}
        </div>
      )}
      {isSelected && (
        <div key="mark" className="qv-option-veil" style={veil} data-testid="selected-mark">
          {PICTURE_MARK}
        </div>
      )}
    </>
  );
}

/** React Native's shadow of `radius` at `opacity`, offset 2 down, as react-native-web draws it. */
const shadow = (opacity: number) => `0px 2px 4px rgba(0, 0, 0, ${opacity})`;

// react-native-web's View and Text defaults (its system font), then each kind's look as the device controls draw
// it. The press springs to a scale and back (a transition that overshoots a little, as the
// device's spring does).
addStyleSheet(
  'qv-option',
  `
.qv-option {
  display: flex; flex-direction: column; flex-basis: auto; flex-shrink: 0; align-items: stretch;
  position: relative; z-index: 0; box-sizing: border-box; min-width: 0; min-height: 0;
  margin: ${OPTION_MARGIN}px; padding: 0; border: 0 solid black; list-style: none;
  text-decoration: none; cursor: pointer; touch-action: manipulation; user-select: none;
  transition: transform 0.3s cubic-bezier(0.34, 1.56, 0.64, 1);
}
.qv-option > * { pointer-events: none; }
.qv-option-circle.${PRESSED}, .qv-option-picture.${PRESSED} { transform: scale(1.1); }
.qv-option-card.${PRESSED}, .qv-option-checkbox.${PRESSED} { transform: scale(0.97); }
.qv-option-circle, .qv-option-picture {
  width: var(--qv-option-size); height: var(--qv-option-size); border-radius: 50%;
  align-items: center; justify-content: center;
}
.qv-option-circle { box-shadow: ${shadow(0.2)}; background-color: var(--qv-option-fill); }
/* Both labels are the same kind of box, clamped lines, so that the label of a circle that
   becomes a card is laid out anew but not built anew; a card's clamp is never reached. */
.qv-option-circle-label, .qv-option-card-label {
  font-family: -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif;
  display: -webkit-box; -webkit-box-orient: vertical;
}
.qv-option-circle-label { font-weight: bold; text-align: center;
  font-size: var(--qv-option-label-size); color: var(--qv-option-ink);
  position: relative; box-sizing: border-box; margin: 0; padding: 0 14px; max-width: 100%;
  white-space: pre-wrap; overflow-wrap: break-word;
  -webkit-line-clamp: 2; overflow: clip; text-overflow: ellipsis;
}
.qv-option-circle-mark {
  position: absolute; top: 0; right: 0; bottom: 0; left: 0;
  display: flex; align-items: center; justify-content: center;
}
.qv-option-card, .qv-option-checkbox {
  flex-direction: row; align-items: center; min-height: 70px; padding: 14px 22px;
  background-color: ${colors.white}; border-radius: 12px; box-shadow: ${shadow(0.15)};
}
.qv-option-compact { min-height: 44px; padding: 6px 16px; }
.qv-option-card-mark { display: flex; flex-shrink: 0; margin-right: 12px; }
.qv-option-card-label {
  font-size: 22px; color: ${colors.grey}; flex-shrink: 1; min-width: 0; -webkit-line-clamp: 1000;
  position: relative; box-sizing: border-box; margin: 0; padding: 0;
  white-space: pre-wrap; overflow-wrap: break-word;
}
.qv-option-compact .qv-option-card-label { font-size: 18px; }
/* Both pictures lie over their box, so which of them shows changes no layout. */
.qv-option-images { position: relative; width: 100%; height: 100%; }
.qv-option-image {
  position: absolute; top: 0; left: 0; display: block; width: 100%; height: 100%;
  border-radius: 50%; object-fit: contain;
}
.qv-option-image-ahead { visibility: hidden; }
.qv-option-image-loading { visibility: hidden; }
.qv-option-placeholder {
  display: flex; align-items: center; justify-content: center; border-radius: 50%;
  background-color: ${colors.background};
}
.qv-option-veil {
  position: absolute; top: -5px; left: -5px; border-radius: 50%;
  background-color: rgba(255, 255, 255, 0.6);
  display: flex; align-items: center; justify-content: center;
}
`,
);
