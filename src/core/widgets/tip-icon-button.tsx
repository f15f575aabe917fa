import React from 'react';
import { IconButton } from 'react-native-paper';

import { WithTip } from './with-tip';

export type TipIconButtonProps = Omit<React.ComponentProps<typeof IconButton>, 'accessibilityLabel'> & {
  /** Names the button for screen readers and is shown as its tip. */
  label: string;
};

/** An icon button whose name shows as a tip (see `WithTip`). */
export function TipIconButton({ label, ...props }: TipIconButtonProps) {
  return (
    <WithTip label={label}>
      <IconButton {...props} accessibilityLabel={label} />
    </WithTip>
  );
}
