import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import type { ApprovePolicy } from '../../api';
import { Muted } from '../common';
import { useLook } from '../theme';
import { FamilySheet } from './family-sheet';
import { Glyph } from './glyph';
import { POLICY_CHOICES } from './menu-model';

export type PolicySheetProps = {
  visible: boolean;
  policy: string;
  onClose: () => void;
  onChoose: (policy: ApprovePolicy) => void;
};

/** Who may invite and let newcomers in: every member or the administrators only. */
export function PolicySheet({ visible, policy, onClose, onChoose }: PolicySheetProps) {
  const { text, colors } = useLook();
  return (
    <FamilySheet visible={visible} onDismiss={onClose} label="Кто может приглашать и пускать">
      <Text role="heading" style={[text.titleLarge, styles.title]}>
        Кто может приглашать и пускать
      </Text>
      <Muted text="Заявку подтверждает тот, кто ответит первым. Убрать человека из семьи может только администратор." />
      <View role="radiogroup" aria-label="Кто может приглашать и пускать">
        {POLICY_CHOICES.map((choice) => (
          <TouchableRipple
            key={choice.value}
            role="radio"
            aria-checked={choice.value === policy}
            aria-label={choice.title + '. ' + choice.subtitle}
            onPress={() => onChoose(choice.value)}
            style={styles.choice}
          >
            <View style={styles.choiceInner}>
              <Glyph
                source={choice.value === policy ? 'radiobox-marked' : 'radiobox-blank'}
                size={24}
                color={choice.value === policy ? colors.primary : colors.onSurfaceVariant}
              />
              <View style={styles.choiceText}>
                <Text style={[styles.choiceTitle, { color: colors.onSurface }]}>{choice.title}</Text>
                <Muted size={14} text={choice.subtitle} />
              </View>
            </View>
          </TouchableRipple>
        ))}
      </View>
    </FamilySheet>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: '700' },
  choice: { borderRadius: 12 },
  choiceInner: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 8, paddingVertical: 8, minHeight: 56 },
  choiceText: { flex: 1 },
  choiceTitle: { fontSize: 16, fontWeight: '600' },
});
