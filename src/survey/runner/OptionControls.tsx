/*
 * Draws a question's options as one `OptionRow` with a control for each option. The kind of
 * control picks the component from a table, and option and tap handler are matched by position.
 */
import React from 'react';

import { CheckboxCard } from '../controls/CheckboxCard';
import { ChoiceCircle } from '../controls/ChoiceCircle';
import { OptionCard } from '../controls/OptionCard';
import { OptionRow } from '../controls/OptionRow';
import { PictureOption } from '../controls/PictureOption';
import type { OptionControlProps } from '../controls/types';
import { optionKind, useOptionHandlers, type OptionControlsProps } from './optionHandlers';
import { isOptionRowControl, type OptionRowControl } from './optionRows';

/**
 * The `Record` type makes a new `OptionRowControl` without an entry here a type error.
 */
const OPTION_CONTROLS: Record<OptionRowControl, React.ComponentType<OptionControlProps>> = {
  circle: ChoiceCircle,
  card: OptionCard,
  picture: PictureOption,
  checkbox: CheckboxCard,
};

/** One option control per option; each keeps its tap handler, so an unchanged one is not redrawn. */
export function OptionControls(props: OptionControlsProps) {
  const { control, options, spaceBelow, dispatch } = props;
  // Stays undefined for a control that is not an option row's; the row is then drawn with no
  // children.
  const Control = isOptionRowControl(control) ? OPTION_CONTROLS[control] : undefined;
  const count = options.length;
  // A hook, so it runs on every draw, even when `Control` is undefined.
  const handlers = useOptionHandlers(control, count, dispatch);
  return (
    <OptionRow kind={optionKind(control)} count={count} spaceBelow={spaceBelow}>
      {Control &&
        options.map((item, position) => (
          <Control
            key={position}
            item={item}
            position={position}
            count={options.length}
            onChecked={handlers[position]!}
          />
        ))}
    </OptionRow>
  );
}
