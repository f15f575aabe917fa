import React from 'react';
import { StyleSheet } from 'react-native';

import { FieldIcon, NvTextField } from '../../../core/widgets/nv-text-field';

/** The padding of a history page's column; the kind chips scroll through it to the screen edges. */
export const COLUMN_PADDING = 18;

/** The space between the parts of a history page. */
export const COLUMN_GAP = 14;

export const columnStyles = StyleSheet.create({
  /** A history page's column, its rows of records touching in one card. */
  list: {
    padding: COLUMN_PADDING,
    paddingBottom: 40,
    width: '100%',
    maxWidth: 980,
    alignSelf: 'center',
  },
});

export interface SearchFieldProps {
  label: string;
  /** Called with the text trimmed and in lower case, as the searches compare it. */
  onSearch: (search: string) => void;
  testID: string;
}

/** The search field of a history page. */
export function SearchField({ label, onSearch, testID }: SearchFieldProps) {
  return (
    <NvTextField
      label={label}
      left={<FieldIcon icon="magnify" />}
      onChangeText={(text) => onSearch(text.trim().toLowerCase())}
      testID={testID}
    />
  );
}
