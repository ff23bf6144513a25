/*
 * Shows the bottom sheet for one of the user's own assignments, with its title, text and up to two
 * buttons. The caller holds just an id; the assignment, the relative and the texts are derived
 * again from `family` on each render. Each button closes the sheet first and then starts its work
 * without waiting for it.
 */
import { StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { store } from '../../app/store';
import type { FamilyState } from '../../model';
import { Muted } from '../common';
import { callRelative, type ScreenContext } from '../personal';
import { useLook } from '../theme';
import { glyph } from './glyph';
import { act } from './act';
import { FamilySheet } from './family-sheet';
import { sheetModel } from './week-model';

export type AssignmentSheetProps = {
  family: FamilyState;
  /** The user's own assignment the sheet is open for, or null while closed. */
  assignmentId: string | null;
  /**
   * Called on dismissal and also by both buttons, before their action starts.
   */
  onClose: () => void;
  context: ScreenContext;
};

/** The user's own call: dial on the day itself, ask the family for a replacement, or keep it after all. */
export function AssignmentSheet({ family, assignmentId, onClose, context }: AssignmentSheetProps) {
  const { components, colors } = useLook();
  // An id that a newer family no longer contains gives null here, which hides the sheet even
  // though the caller still holds the id.
  const a = assignmentId === null ? null : (family.assignments.find((x) => x.id === assignmentId) ?? null);
  const rel = a === null ? null : family.relative(a.relativeId);
  // The user's own record of the shared relative; without one there is nobody to dial and the call
  // button is left out.
  const personal = rel === null ? null : store.relativeByFamilyId(rel.id);
  const model = a === null ? null : sheetModel(family, a, personal !== null);
  return (
    <FamilySheet visible={model !== null} onDismiss={onClose} label={model?.title ?? ''}>
      {a !== null && model !== null ? (
        <>
          <Text role="heading" style={[styles.title, { color: colors.onSurface }]}>
            {model.title}
          </Text>
          <Muted text={model.text} />
          {model.canCall && personal !== null ? (
            <Button
              {...components.filledButton}
              icon={glyph('phone')}
              onPress={() => {
                onClose();
                void callRelative(context, personal);
              }}
            >
              Позвонить
            </Button>
          ) : null}
          <Button
            {...components.outlinedButton}
            onPress={() => {
              onClose();
              void act(context, a.id, model.step.action, model.step.successText);
            }}
          >
            {model.buttonLabel}
          </Button>
        </>
      ) : null}
    </FamilySheet>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: '700' },
});
