/*
 * Asks the user to confirm a restore and reports the choice through `answer`. It keeps no state:
 * Cancel, dismissal and the dismiss key answer false, the Restore button alone answers true, and
 * the caller unmounts it afterwards.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { withAlpha } from '../../../../core/theme/color';
import { useNvTheme } from '../../../../core/theme/nv-theme';
import { useDismissKey } from '../../../../core/widgets/use-dismiss-key';

/** Shown while a restore waits for its answer; closing it any other way answers no. */
export function RestoreDialog({ answer }: { answer: (yes: boolean) => void }) {
  const { accent } = useNvTheme();
  // The constant true suits a dialog that is mounted only while a question is open. A no ends the
  // restore before any record is touched.
  useDismissKey(true, () => answer(false));
  // `Portal` lifts the dialog out of the scrolling page it is declared in.
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={() => answer(false)}
        style={[styles.dialog, { borderColor: withAlpha(accent, 70) }]}
        testID="restore-dialog"
      >
        <Dialog.Title>Restore backup?</Dialog.Title>
        <Dialog.Content>
          <Text>
            Current local Norvantix tracking data will be replaced by the selected backup. Cloud credentials
            are not imported.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => answer(false)} testID="restore-cancel">
            Cancel
          </Button>
          <Button mode="contained" onPress={() => answer(true)} testID="restore-confirm">
            Restore
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', maxWidth: 520, borderWidth: 1 },
});
