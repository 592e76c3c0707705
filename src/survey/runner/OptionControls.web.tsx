import React, { createContext, memo, useContext, useMemo } from 'react';

import { useTexts } from '@/i18n/useTexts';

import type { OptionKind } from '../controls/optionLayout';
import { OptionRow } from '../controls/OptionRow';
import { useOptionSize } from '../controls/optionSizeContext';
import { WebOption } from '../controls/WebOption';
import { optionKind, useOptionHandlers, type OptionControlsProps } from './optionHandlers';
import { isOptionRowControl } from './optionRows';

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
  return options.map((item, position) => (
    <WebOption
      key={position}
      position={position}
      kind={kind}
      item={item}
      label={isPicture ? pictureLabels[position]! : (item.option_text ?? '')}
      size={size}
      onChecked={handlers[position]!}
    />
  ));
}
