import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { store } from '../../app/store';
import type { Platform } from '../../platform/types';
import { Muted, toast } from '../common';
import { useLook } from '../theme';
import { glyph } from './glyph';
import { inviteText as textOf } from './invite-model';

/** The invitation for the code, naming the store's family when there is one. */
export function inviteText(code: string): string {
  return textOf(code, store.family?.name ?? null, store.api.inviteUrl(code));
}

/** Opens the share sheet with the invitation (in a browser without one, the text is copied instead). */
export async function shareInvite(platform: Pick<Platform, 'share'>, code: string): Promise<void> {
  const outcome = await platform.share.share(inviteText(code));
  if (outcome === 'copied') toast('Приглашение скопировано — вставьте его в семейный чат');
}

export type InviteButtonsProps = {
  code: string;
  /** Handed in: the buttons are also drawn in sheets, outside the screens' platform context. */
  platform: Pick<Platform, 'share' | 'clipboard'>;
};

export function InviteButtons({ code, platform }: InviteButtonsProps) {
  const { components } = useLook();
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const copy = async () => {
    await platform.clipboard.setText(inviteText(code));
    if (shown.current) toast('Приглашение скопировано — вставьте его в семейный чат');
  };

  return (
    <View style={styles.buttons}>
      <Button {...components.filledButton} icon={glyph('share-variant')} onPress={() => void shareInvite(platform, code)}>
        Отправить приглашение
      </Button>
      <Button {...components.outlinedButton} icon={glyph('content-copy')} onPress={() => void copy()}>
        Скопировать приглашение
      </Button>
      <Muted
        size={13}
        align="center"
        text="Telegram после отправки остаётся открытым. Вернуться сюда — кнопкой недавних приложений или значком «Мирело»."
      />
    </View>
  );
}

const styles = StyleSheet.create({
  buttons: { gap: 10 },
});
