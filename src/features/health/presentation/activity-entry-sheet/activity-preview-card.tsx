/*
 * Draws the estimate card from the preview it is given, without computing or storing anything.
 * previewTexts reduces each kind of preview to a line and a figure, so the layout stays the same
 * whether there is an estimate or a prompt for input.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { withAlpha } from '../../../../core/theme/color';
import { useNvTheme } from '../../../../core/theme/nv-theme';
import { type ActivityPreview, previewTexts } from './activity-preview';

/** "Estimated output": the MET and pace line and the energy figure of the present input. */
export function ActivityPreviewCard({ preview }: { preview: ActivityPreview }) {
  // The accent is known only at render time, so the colours are set inline and the style sheet
  // below keeps the theme-independent part.
  const { accent } = useNvTheme();
  const texts = previewTexts(preview);
  return (
    <View
      style={[styles.preview, { backgroundColor: withAlpha(accent, 14), borderColor: withAlpha(accent, 40) }]}
    >
      <Icon source="fire" size={24} color={accent} />
      <View style={styles.flex}>
        <Text style={styles.previewTitle}>Estimated output</Text>
        <Text style={styles.small} testID="activity-preview-line">
          {texts.line}
        </Text>
      </View>
      <Text style={[styles.figure, { color: accent }]} testID="activity-preview-figure">
        {texts.figure}
      </Text>
    </View>
  );
}

/**
 * The text column's flex takes the width left between icon and figure.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  preview: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 20,
    borderWidth: 1,
  },
  previewTitle: { fontSize: 15, fontWeight: '900' },
  small: { fontSize: 12.5, opacity: 0.75 },
  figure: { fontSize: 20, fontWeight: '900' },
});
