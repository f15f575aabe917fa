/*
 * Keeps the unsaved texts and switch states of an open editor in two React states and offers them,
 * by element key, to both the controls and the save.
 */
import { useState } from 'react';

import type { EditorElement, EditorValues } from '../record-editors';

function initialTexts(elements: readonly EditorElement[]): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const element of elements) {
    // Rows are flattened, so keys must be unique among all text fields of an editor; with a
    // repeated key the last initial text would win.
    const fields = element.type === 'row' ? element.fields : element.type === 'switch' ? [] : [element];
    for (const field of fields) texts[field.key] = field.initial;
  }
  return texts;
}

function initialFlags(elements: readonly EditorElement[]): Record<string, boolean> {
  const flags: Record<string, boolean> = {};
  for (const element of elements) if (element.type === 'switch') flags[element.key] = element.initial;
  return flags;
}

export interface EditorState extends EditorValues {
  setText(key: string, value: string): void;
  setFlag(key: string, value: boolean): void;
}

/** The texts and switches of an open editor, prefilled from its elements. */
export function useEditorValues(elements: readonly EditorElement[]): EditorState {
  // The initialisers run on the first render only, so a later change of `elements` does not
  // overwrite what was typed.
  const [texts, setTexts] = useState(() => initialTexts(elements));
  const [flags, setFlags] = useState(() => initialFlags(elements));
  return {
    text: (key) => texts[key] ?? '',
    flag: (key) => flags[key] ?? false,
    // The updater form builds on the latest state, so two changes made before a render both
    // survive.
    setText: (key, value) => setTexts((previous) => ({ ...previous, [key]: value })),
    setFlag: (key, value) => setFlags((previous) => ({ ...previous, [key]: value })),
  };
}
