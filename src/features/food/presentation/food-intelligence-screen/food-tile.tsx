import React from 'react';

import { IconTile } from '../../../../core/widgets/icon-tile';

/** The accent-tinted square with the food glyph. */
export function FoodTile({ size }: { size: number }) {
  return <IconTile icon="silverware-fork-knife" size={size} iconSize={size * 0.45} radius={size / 3} />;
}
