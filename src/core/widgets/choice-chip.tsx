import React from 'react';
import { Chip } from 'react-native-paper';

import { withAlpha } from '../theme/color';
import { useNvTheme } from '../theme/nv-theme';

export type ChoiceChipProps = Omit<
  React.ComponentProps<typeof Chip>,
  'mode' | 'selected' | 'selectedColor' | 'style'
> & {
  chosen: boolean;
};

/** An outlined chip of a choice row: the chosen one tinted and bordered with the accent. */
export function ChoiceChip({ chosen, ...props }: ChoiceChipProps) {
  const { accent } = useNvTheme();
  return (
    <Chip
      mode="outlined"
      selected={chosen}
      selectedColor={chosen ? accent : undefined}
      style={
        chosen
          ? { backgroundColor: withAlpha(accent, 38), borderColor: accent }
          : { backgroundColor: 'transparent', borderColor: withAlpha(accent, 60) }
      }
      {...props}
    />
  );
}
