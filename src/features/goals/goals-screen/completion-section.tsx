/*
 * Draws one titled list of items that can be ticked, with an add button in its heading. The
 * section knows nothing of goals, routines or the database: the caller hands in finished items and
 * two callbacks. A press travels from the row through onChanged to the section, which adds the
 * item's id and calls onTick. Nothing is remembered here, so a tick appears once the caller passes
 * new items.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';

import { withAlpha } from '../../../core/theme/color';
import { useNvTheme } from '../../../core/theme/nv-theme';
import { textStyles } from '../../../core/theme/text-styles';
import { PremiumPanel } from '../../../core/widgets/premium-panel';
import { useColorTween } from '../../../core/widgets/tween';

/** One goal or routine as its row shows it. */
export interface CompletionItem {
  /**
   * Serves as the React key and is handed back by onTick, so it must be unique within one section.
   */
  id: string;
  title: string;
  subtitle: string;
  /**
   * The caller decides this value; the row never changes it by itself.
   */
  done: boolean;
}

export interface CompletionSectionProps {
  title: string;
  addLabel: string;
  onAdd: () => void;
  /** Shown in place of the rows while there are none. */
  emptyText: string;
  /**
   * Drawn in the order given, without sorting or filtering.
   */
  items: readonly CompletionItem[];
  /** Receives the item and the new value of its done flag. */
  onTick: (id: string, done: boolean) => void;
}

/** A heading with its add button, then the items with today's ticks. */
export function CompletionSection({
  title,
  addLabel,
  onAdd,
  emptyText,
  items,
  onTick,
}: CompletionSectionProps) {
  // A fragment and not a wrapping view, so heading and panel become direct children of the
  // caller's layout.
  return (
    <>
      <SectionHeading title={title} addLabel={addLabel} onAdd={onAdd} />
      <PremiumPanel>
        {items.length === 0 ? (
          <Text style={textStyles.caption}>{emptyText}</Text>
        ) : (
          items.map((item) => (
            <CompletionRow
              key={item.id}
              title={item.title}
              subtitle={item.subtitle}
              done={item.done}
              onChanged={(done) => onTick(item.id, done)}
            />
          ))
        )}
      </PremiumPanel>
    </>
  );
}

/**
 * The button shows just an icon, so addLabel is its only name for screen readers and for tests
 * that look it up.
 */
function SectionHeading({ title, addLabel, onAdd }: { title: string; addLabel: string; onAdd: () => void }) {
  const { accent, onAccent } = useNvTheme();
  return (
    <View style={styles.sectionHeading}>
      <Text style={styles.heading}>{title}</Text>
      <IconButton
        icon="plus"
        mode="contained"
        size={20}
        containerColor={accent}
        iconColor={onAccent}
        accessibilityLabel={addLabel}
        onPress={onAdd}
      />
    </View>
  );
}

interface CompletionRowProps {
  title: string;
  subtitle: string;
  done: boolean;
  /** Receives the new value of the done flag. */
  onChanged: (done: boolean) => void;
}

/**
 * A press reports the opposite of the current done and changes nothing locally. Only the box
 * reacts to presses, not the text beside it; hitSlop widens its touch area by 8 on each side.
 */
function CompletionRow({ title, subtitle, done, onChanged }: CompletionRowProps) {
  const { accent, onAccent } = useNvTheme();
  // Colours that depend on done pass through a tween, so a tick arriving from the caller fades in
  // even when no press on this row caused it.
  const boxColor = useColorTween(done ? accent : withAlpha(accent, 14), 220);
  // Alpha 0 of the accent, not a missing colour, gives the tween a start in the same hue.
  const tint = useColorTween(withAlpha(accent, done ? 16 : 0), 250);
  return (
    <View style={[styles.completionRow, { backgroundColor: tint }]} testID="completion-row">
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={title}
        aria-checked={done}
        hitSlop={8}
        onPress={() => onChanged(!done)}
        style={[
          styles.box,
          { backgroundColor: boxColor, borderColor: done ? accent : withAlpha(accent, 90) },
        ]}
      >
        <Icon
          source={done ? 'check' : 'circle-outline'}
          size={done ? 18 : 14}
          color={done ? onAccent : withAlpha(accent, 120)}
        />
      </Pressable>
      <View style={styles.flex}>
        <Text style={[textStyles.rowTitle, done && styles.struck]}>{title}</Text>
        <Text style={textStyles.caption}>{subtitle}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  sectionHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 22,
    marginBottom: 6,
  },
  heading: { fontSize: 19, fontWeight: '900' },
  completionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 10,
    paddingHorizontal: 10,
    borderRadius: 18,
  },
  box: {
    width: 28,
    height: 28,
    borderRadius: 9,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  struck: { textDecorationLine: 'line-through' },
});
