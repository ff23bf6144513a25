import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';

import { usePlatform } from '../../app/platform-context';
import { useStore } from '../../app/use-store';
import { Muted, toast } from '../common';
import { useLook } from '../theme';
import { CODE_SPACING, codeFontSize, recoveryShareText } from './account-model';
import { useIsShown } from './use-is-shown';
import { hiddenIcon } from './hidden-icon';
import { PageFrame } from './page-frame';

const COPY_ICON = hiddenIcon('content-copy');
const SAVE_ICON = hiddenIcon('content-save-outline');

export function RecoveryCodeScreen() {
  const store = useStore();
  const { clipboard, share } = usePlatform();
  const { colors, components } = useLook();
  const navigation = useNavigation();
  const isShown = useIsShown();
  const code = store.data.account?.recovery ?? '';
  // The code stays on one line: the box is the window less the page's and the box's own padding.
  const fontSize = codeFontSize(useWindowDimensions().width - 2 * (20 + 12 + 1), code.length);

  const copy = async () => {
    try {
      await clipboard.setText(code);
    } catch {
      // Nothing was copied, so nothing counts as saved; the code stays selectable on the page.
      return;
    }
    store.markRecoverySaved();
    if (isShown()) toast('Код скопирован');
  };
  const keep = async () => {
    // Android cannot tell a share from a dismissed sheet, so the code counts as saved either way.
    const outcome = await share.share(recoveryShareText(code)).catch(() => 'dismissed' as const);
    store.markRecoverySaved();
    // Without a share sheet (a desktop browser) the text went to the clipboard instead: say so.
    if (outcome === 'copied' && isShown()) toast('Код скопирован');
  };
  const written = () => {
    store.markRecoverySaved();
    navigation.goBack();
  };

  return (
    <PageFrame title="Код восстановления">
      <ScrollView contentContainerStyle={styles.column}>
        <Text style={[styles.lead, { color: colors.onSurface }]}>С этим кодом записи вернутся на новом телефоне.</Text>
        <Muted text="Сохраните его туда, где не потеряете: в заметки, в «Избранное» в мессенджере или на бумагу. Кто знает код — видит ваши записи, поэтому никому его не отправляйте." />
        <View style={[styles.box, { backgroundColor: colors.surfaceContainerLowest, borderColor: colors.outlineVariant }]}>
          <Text selectable testID="recovery-code" style={[styles.code, { color: colors.onSurface, fontSize }]}>
            {code}
          </Text>
        </View>
        <Button {...components.filledButton} icon={COPY_ICON} onPress={() => void copy()}>
          Скопировать
        </Button>
        <Button {...components.outlinedButton} icon={SAVE_ICON} onPress={() => void keep()}>
          Сохранить себе
        </Button>
        <Button {...components.textButton} onPress={written}>
          Я записал(а) код
        </Button>
      </ScrollView>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32, gap: 14 },
  lead: { fontSize: 17, lineHeight: 17 * 1.4 },
  box: { borderWidth: 1, borderRadius: 20, paddingVertical: 22, paddingHorizontal: 12, marginVertical: 6 },
  code: { fontFamily: 'monospace', fontWeight: '800', letterSpacing: CODE_SPACING, textAlign: 'center' },
});
