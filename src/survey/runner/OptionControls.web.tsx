import React, { createContext, memo, useContext, useLayoutEffect, useMemo, useState } from 'react';

import { useTexts } from '@/i18n/useTexts';
import type { Option } from '@/store/records';

import { optionLayout, type OptionKind } from '../controls/optionLayout';
import { OptionRow } from '../controls/OptionRow';
import { useOptionRoom, useOptionSize, type OptionRoom } from '../controls/optionSizeContext';
import { WebOption, type OptionLookPaint } from '../controls/WebOption';
import { optionKind, useOptionHandlers, type OptionControlsProps } from './optionHandlers';
import { isOptionRowControl } from './optionRows';
import { usePaintPart, type OptionsPaint, type PaintPart } from './quickPaint';

/**
 * In the browser the options are plain elements (see WebOption), one per place: the runner
 * keeps this row from one question of options to the next, so a tap changes what the elements
 * show instead of drawing a new row. The row itself (its measuring and its boxes) is drawn again
 * only when its kind or its count changes; the options reach their elements through a context.
 */
export function OptionControls(props: OptionControlsProps) {
  const { control, options, spaceBelow, dispatch } = props;
  const count = options.length;
  const handlers = useOptionHandlers(control, count, dispatch);
  const kind = optionKind(control);
  const shown = useMemo(() => ({ kind, options, handlers }), [kind, options, handlers]);
  return (
    <ShownOptions.Provider value={shown}>
      <Row
        kind={kind}
        count={count}
        spaceBelow={spaceBelow}
        hasOptions={isOptionRowControl(control)}
      />
    </ShownOptions.Provider>
  );
}

const ShownOptions = createContext<OptionsProps | null>(null);

function OptionsOfContext() {
  const shown = useContext(ShownOptions);
  return shown && <Options {...shown} />;
}

/** The same element every time, so that the row passes it on without being drawn again. */
const OPTIONS_OF_CONTEXT = <OptionsOfContext />;

const Row = memo(function Row(props: {
  kind: OptionKind;
  count: number;
  spaceBelow: number;
  hasOptions: boolean;
}) {
  return (
    <OptionRow kind={props.kind} count={props.count} spaceBelow={props.spaceBelow}>
      {props.hasOptions && OPTIONS_OF_CONTEXT}
    </OptionRow>
  );
});

type OptionsProps = {
  kind: OptionKind;
  options: OptionControlsProps['options'];
  handlers: (() => void)[];
};

/**
 * Inside the row, where the size of its circles and pictures is known. One component for every
 * kind, so a picture takes the place of a circle in the same element.
 */
function Options({ kind, options, handlers }: OptionsProps) {
  const { t } = useTexts('answers');
  const size = useOptionSize();
  const count = options.length;
  const isPicture = kind === 'picture';
  // What a screen reader says for a picture, whose option text is only an address: its place.
  // Looked up once per count and language, not on every tap.
  const pictureLabels = useMemo(
    () =>
      isPicture
        ? Array.from({ length: count }, (_, i) => t('picture', { position: i + 1, count }))
        : [],
    [t, count, isPicture],
  );
  const room = useOptionRoom();
  const [row] = useState(createRowPaint);
  useLayoutEffect(() => row.drawn({ kind, count, room, pictureLabels }));
  usePaintPart('options', row.part);
  return options.map((item, position) => (
    <WebOption
      key={position}
      position={position}
      kind={kind}
      item={item}
      label={labelOf(kind, item, position, pictureLabels)}
      size={size}
      onChecked={handlers[position]!}
      paintRef={row.placeRef(position)}
    />
  ));
}

/** An option's accessible name: its text, or for a picture its place among the options. */
const labelOf = (
  kind: OptionKind,
  item: Option,
  position: number,
  pictureLabels: readonly string[],
) => (kind === 'picture' ? (pictureLabels[position] ?? '') : (item.option_text ?? ''));

type DrawnRow = {
  kind: OptionKind;
  count: number;
  room: OptionRoom | null;
  pictureLabels: readonly string[];
};

/** Whether options of `kind` would stand where the drawn ones do, at their size. */
function sameLayout(drawn: DrawnRow, kind: OptionKind): boolean {
  if (kind === drawn.kind) return true;
  if (!drawn.room) return false;
  const space = { count: drawn.count, ...drawn.room };
  const now = optionLayout({ kind: drawn.kind, ...space });
  const next = optionLayout({ kind, ...space });
  return now.kind === 'row' ? next.kind === 'row' : next.kind === 'wrap' && next.size === now.size;
}

/**
 * The row's quick paint: every place's option paints the next question's option, where the
 * count and the layout stay (a card's row is laid out as a circle's would be).
 */
function createRowPaint() {
  let drawn: DrawnRow | null = null;
  const places: (PaintPart<OptionLookPaint> | null)[] = [];
  const placeRefs: ((part: PaintPart<OptionLookPaint> | null) => void)[] = [];
  const looks = ({ control, options: next }: OptionsPaint) => {
    const now = drawn;
    const nextKind = optionKind(control);
    if (!now || next.length !== now.count || !sameLayout(now, nextKind)) return null;
    return next.map((item, position): OptionLookPaint => ({
      kind: nextKind,
      item,
      label: labelOf(nextKind, item, position, now.pictureLabels),
    }));
  };
  const part: PaintPart<OptionsPaint> = {
    canPaint(next) {
      const all = looks(next);
      return (
        all !== null && all.every((look, position) => places[position]?.canPaint(look) === true)
      );
    },
    paint(next) {
      looks(next)?.forEach((look, position) => places[position]?.paint(look));
    },
  };
  return {
    part,
    /** What the row drew last, which a paint starts from. */
    drawn(row: DrawnRow) {
      drawn = row;
    },
    placeRef(position: number) {
      placeRefs[position] ??= (place) => {
        places[position] = place;
      };
      return placeRefs[position];
    },
  };
}
