import React, { useMemo } from 'react';

import { useTexts } from '@/i18n/useTexts';

import { OptionRow } from '../controls/OptionRow';
import { useOptionSize } from '../controls/optionSizeContext';
import { WebOption } from '../controls/WebOption';
import { optionKind, useOptionHandlers, type OptionControlsProps } from './optionHandlers';
import { isOptionRowControl } from './optionRows';

/**
 * In the browser the options are plain elements (see WebOption), one per place: the runner
 * keeps this row from one question of options to the next, so a tap changes what the elements
 * show instead of drawing a new row.
 */
export function OptionControls(props: OptionControlsProps) {
  const { control, options, spaceBelow, dispatch } = props;
  const count = options.length;
  const handlers = useOptionHandlers(control, count, dispatch);
  const kind = optionKind(control);
  return (
    <OptionRow kind={kind} count={count} spaceBelow={spaceBelow}>
      {isOptionRowControl(control) && <Options kind={kind} options={options} handlers={handlers} />}
    </OptionRow>
  );
}

type OptionsProps = {
  kind: ReturnType<typeof optionKind>;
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
      kind={kind}
      item={item}
      label={isPicture ? pictureLabels[position]! : (item.option_text ?? '')}
      size={size}
      onChecked={handlers[position]!}
    />
  ));
}
