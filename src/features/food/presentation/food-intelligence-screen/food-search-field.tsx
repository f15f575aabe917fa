/*
 * Wraps a text field whose value belongs to the parent: each edit goes out through onChange and
 * shows once the new query comes back as a prop.
 */
import React from 'react';
import { StyleSheet } from 'react-native';

import { FieldIcon, NvTextField } from '../../../../core/widgets/nv-text-field';

export interface FoodSearchFieldProps {
  query: string;
  /**
   * Gets the text as typed, with blanks and capitals, and an empty string from the clear button,
   * which therefore takes the same path as typing.
   */
  onChange: (query: string) => void;
}

/** The catalogue search, with a clear button while it holds text. */
export function FoodSearchField({ query, onChange }: FoodSearchFieldProps) {
  return (
    <NvTextField
      label="Search foods"
      placeholder="Banana, roti, dal, paneer..."
      value={query}
      onChangeText={onChange}
      left={<FieldIcon icon="magnify" />}
      right={
        query.length > 0 ? (
          <FieldIcon
            icon="close"
            accessibilityLabel="Clear search"
            onPress={() => onChange('')}
            testID="food-search-clear"
          />
        ) : undefined
      }
      style={styles.search}
      testID="food-search"
    />
  );
}

const styles = StyleSheet.create({
  search: { marginTop: 18 },
});
