import React, { useState } from 'react';
import { type LayoutChangeEvent, Pressable, type StyleProp, View, type ViewStyle } from 'react-native';
import { Menu } from 'react-native-paper';

import { FieldIcon, NvTextField } from './nv-text-field';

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

/** A drop-down field in the app's text-field style: the chosen entry shown, the list opened on a tap. */
export function NvDropdownField<T extends string>({
  label,
  value,
  choices,
  onChange,
  style,
  testID,
}: NvDropdownFieldProps<T>) {
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState(0);
  const shown = choices.find((choice) => choice.value === value)?.label ?? value;

  return (
    <View style={style} onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}>
      <Menu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        contentStyle={width > 0 ? { width } : undefined}
        anchor={
          <Pressable
            testID={testID}
            accessibilityRole="combobox"
            accessibilityLabel={label}
            accessibilityState={{ expanded: open }}
            onPress={() => setOpen(true)}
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
        }
      >
        {choices.map((choice) => (
          <Menu.Item
            key={choice.value}
            title={choice.label}
            testID={testID ? `${testID}-${choice.value}` : undefined}
            onPress={() => {
              setOpen(false);
              onChange(choice.value);
            }}
          />
        ))}
      </Menu>
    </View>
  );
}
