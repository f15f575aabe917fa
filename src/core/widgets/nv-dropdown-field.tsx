/*
 * Shows the chosen label in a read-only text field that toggles a list of choices beneath it. Only
 * whether the list is open is kept here; the chosen value belongs to the parent, which receives a
 * pick through onChange and must pass the new value back for the field to show it.
 */
import React, { useState } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { withAlpha } from '../theme/color';
import { useNvTheme } from '../theme/nv-theme';
import { FieldIcon, NvTextField } from './nv-text-field';
import { useDismissKey } from './use-dismiss-key';

/**
 * The value also serves as the React key and the end of the row's test id, so it must be unique
 * within a field's choices.
 */
export interface DropdownChoice<T extends string> {
  value: T;
  label: string;
}

export interface NvDropdownFieldProps<T extends string> {
  label: string;
  value: T;
  choices: readonly DropdownChoice<T>[];
  onChange: (value: T) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A drop-down field in the app's text-field style. The choices open in place below the field
 * rather than in an overlay, so the field also works inside bottom sheets and scrolling pages.
 */
export function NvDropdownField<T extends string>({
  label,
  value,
  choices,
  onChange,
  style,
  testID,
}: NvDropdownFieldProps<T>) {
  const { accent, theme } = useNvTheme();
  const [open, setOpen] = useState(false);
  // Escape closes the open list before it closes the sheet the field is in.
  useDismissKey(open, () => setOpen(false));
  // A value that matches no choice is shown as it is, rather than leaving the field blank.
  const shown = choices.find((choice) => choice.value === value)?.label ?? value;

  // The text field ignores pointer events so that a tap on it reaches the Pressable around it,
  // which opens or closes the list.
  return (
    <View style={style}>
      <Pressable
        testID={testID}
        accessibilityRole="combobox"
        accessibilityLabel={label}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((current) => !current)}
      >
        <View pointerEvents="none">
          <NvTextField
            label={label}
            value={shown}
            editable={false}
            right={<FieldIcon icon={open ? 'menu-up' : 'menu-down'} />}
          />
        </View>
      </Pressable>
      {open ? (
        <View
          accessibilityRole="menu"
          style={[styles.list, { backgroundColor: theme.colors.surface, borderColor: withAlpha(accent, 45) }]}
        >
          {choices.map((choice) => {
            const selected = choice.value === value;
            return (
              <Pressable
                key={choice.value}
                testID={testID ? `${testID}-${choice.value}` : undefined}
                accessibilityRole="menuitem"
                accessibilityState={{ selected }}
                onPress={() => {
                  // Picking closes the list in every case, and onChange is called even when the
                  // choice was already the selected one.
                  setOpen(false);
                  onChange(choice.value);
                }}
                style={({ pressed }) => [
                  styles.item,
                  (selected || pressed) && { backgroundColor: withAlpha(accent, pressed ? 30 : 18) },
                ]}
              >
                <Text style={[styles.itemText, selected && { fontWeight: '800' }]}>{choice.label}</Text>
                {selected ? <Icon source="check" size={18} color={accent} /> : null}
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The list clips its overflow so that the tint of the first and last rows follows its rounded
 * corners.
 */
const styles = StyleSheet.create({
  list: { marginTop: 6, borderRadius: 18, borderWidth: 1, overflow: 'hidden', paddingVertical: 4 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  itemText: { fontSize: 15 },
});
