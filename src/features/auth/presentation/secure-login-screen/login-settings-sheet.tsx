/*
 * Lets the user edit the server URL in a sheet, next to a note on stored credentials and two
 * disabled download buttons. Typing updates a local copy for the field and reports the same text
 * to the owner, so there is nothing to confirm on closing.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { textStyles } from '../../../../core/theme/text-styles';
import { FieldIcon, NvTextField } from '../../../../core/widgets/nv-text-field';

export interface LoginSettingsSheetProps {
  initialUrl: string;
  /**
   * Called on each edit with the raw text, so the owner also receives half-typed addresses.
   */
  onUrlChange: (url: string) => void;
}

/** The sheet that edits the server URL the next sign-in sends. */
export function LoginSettingsSheet({ initialUrl, onUrlChange }: LoginSettingsSheetProps) {
  // Takes the prop as a starting value; later changes to initialUrl are ignored while the sheet is
  // mounted.
  const [url, setUrl] = useState(initialUrl);
  return (
    <View style={styles.sheet} testID="login-settings">
      <Text style={styles.sheetTitle}>Login settings</Text>
      <NvTextField
        label="Norvantix API URL"
        value={url}
        onChangeText={(text) => {
          // The field is controlled, so without this update it would not keep the typed text.
          setUrl(text);
          onUrlChange(text);
        }}
        left={<FieldIcon icon="server" />}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        keyboardType="url"
        testID="login-api-url"
      />
      <Text style={textStyles.caption}>
        Passwords are never stored in Norvantix. Only session tokens are kept in platform secure storage. The
        API allows at most two active devices per account.
      </Text>
      <Button mode="contained" icon="android" disabled onPress={() => undefined}>
        Download Norvantix APK
      </Button>
      <Button mode="outlined" icon="package-variant" disabled onPress={() => undefined}>
        Download Android App Bundle
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 22, paddingTop: 8, gap: 14 },
  sheetTitle: { fontSize: 20, fontWeight: '900' },
});
