/*
 * Shows the family's invite in a bottom sheet, or a button to create one while there is no code.
 * The code is read from the store on each render, so creating or renewing it updates the open
 * sheet without any local state. Visibility belongs to the caller, who also supplies the platform
 * that InviteButtons needs for sharing and copying.
 */
import { StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { store } from '../../app/store';
import { useStore } from '../../app/use-store';
import type { Platform } from '../../platform/types';
import { confirm, Muted, toast } from '../common';
import { useLook } from '../theme';
import { FamilySheet } from './family-sheet';
import { InviteButtons } from './invite-buttons';
import { InviteCode } from './invite-code';
import { inviteTerms } from './menu-model';

export type InviteSheetProps = {
  visible: boolean;
  onClose: () => void;
  /**
   * Asked once a renewal has finished, so that its message is not shown after the user has left.
   */
  isShown: () => boolean;
  platform: Pick<Platform, 'share' | 'clipboard'>;
};

/** The family's link and code from the store's current family, with renewal for administrators. */
export function InviteSheet({ visible, onClose, isShown, platform }: InviteSheetProps) {
  const { family } = useStore();
  const { components, text, muted } = useLook();
  // Null both without a family and for a family that has no code yet; either way the create button
  // appears.
  const code = family?.code ?? null;

  // Renewal cuts off the old link for everybody, so the user is asked first and a refusal ends
  // here without touching the store.
  const renew = async () => {
    const yes = await confirm(
      'Сменить ссылку?',
      'Старая ссылка и код перестанут работать у всех. Новую нужно будет снова отправить в семейный чат.',
      { ok: 'Сменить', danger: false },
    );
    if (!yes) return;
    // Null means success, so the toast falls back to the confirmation text; otherwise it shows the
    // returned message.
    const error = await store.renewInvite();
    if (isShown()) toast(error ?? 'Ссылка обновлена — отправьте новую в чат');
  };

  return (
    <FamilySheet visible={visible} onDismiss={onClose} label="Ссылка семьи">
      <Text role="heading" style={[text.titleLarge, styles.title]}>
        Ссылка семьи
      </Text>
      <Muted text="Одна на всех: её можно переслать или скопировать. Каждого, кто по ней придёт, кто-то из семьи подтвердит." />
      {family === null || code === null ? (
        <Button {...components.filledButton} onPress={() => void store.createInvite()}>
          Создать ссылку
        </Button>
      ) : (
        <>
          <InviteCode code={code} />
          <Muted align="center" text={inviteTerms(family)} />
          <InviteButtons code={code} platform={platform} />
          {family.isAdmin ? (
            <Button {...components.textButton} textColor={muted} onPress={() => void renew()}>
              Сменить ссылку
            </Button>
          ) : null}
        </>
      )}
    </FamilySheet>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: '700' },
});
