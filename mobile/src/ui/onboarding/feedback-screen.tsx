/*
 * Collects a rating, a price and free text, at least one of which must be filled, and sends them
 * through the store. The fields live in local state; on sending they are checked, shaped into a
 * payload and handed over, and the store answers with null for success or a text to show. Success
 * closes the page, while a failure leaves the page and the input in place for another try.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Chip, Icon, TextInput } from 'react-native-paper';

import { useStore } from '../../app/use-store';
import { Muted, SectionTitle, toast } from '../common';
import { useLook } from '../theme';
import { FEEDBACK_THANKS, feedbackPayload, isFeedbackFilled, NOTHING_FILLED, PRICES, RATINGS, supportMailLine } from './account-model';
import { supportEmail } from './support-email';
import { useIsShown } from './use-is-shown';
import { hiddenIcon } from './hidden-icon';
import { PageFrame } from './page-frame';

/**
 * Shared by the height calculation and the text style; if the two differed, the field would no
 * longer be a whole number of lines tall.
 */
const LINE_HEIGHT = 22;
/**
 * Made once, outside the component: hiddenIcon returns a new component on each call, and a new
 * type on each render would remount the glyph.
 */
const SEND_ICON = hiddenIcon('send');
/**
 * The sum of textContent's paddingTop and paddingBottom, 16 + 16; change them together.
 */
const FIELD_PADDING = 32;

/** Four lines tall at first, growing with the text up to eight, then scrolling. */
function fieldHeight(contentHeight: number): number {
  // A content height of 0 gives -1 lines, raised to 4, so 120 in all; 142 gives exactly 5 lines
  // and 142 again; 300 gives 13, cut to 8, so 208.
  const lines = Math.min(8, Math.max(4, Math.ceil((contentHeight - FIELD_PADDING) / LINE_HEIGHT)));
  return lines * LINE_HEIGHT + FIELD_PADDING;
}

export function FeedbackScreen() {
  const store = useStore();
  const { colors, components } = useLook();
  const navigation = useNavigation();
  const isShown = useIsShown();
  const [rating, setRating] = useState<number | null>(null);
  const [price, setPrice] = useState<string | null>(null);
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  // Zero until the field first reports its content size, which fieldHeight turns into the
  // four-line minimum.
  const [contentHeight, setContentHeight] = useState(0);

  // An empty form stops here with a toast, before busy is set, so the button stays usable.
  const send = async () => {
    const form = { rating, price, text };
    if (!isFeedbackFilled(form)) {
      toast(NOTHING_FILLED);
      return;
    }
    setBusy(true);
    const payload = feedbackPayload(form);
    const failure = await store.sendFeedback(payload.rating, payload.price, payload.text);
    // The page may have gone during the wait; then there is no going back and no toast for this
    // send.
    if (!isShown()) return;
    setBusy(false);
    if (failure === null) {
      navigation.goBack();
      toast(FEEDBACK_THANKS);
    } else {
      toast(failure);
    }
  };

  // The toolkit's own check mark would be read out as an unnamed image; the chip says it is selected.
  const check = ({ size }: { size: number }) => (
    <View aria-hidden>
      <Icon source="check" size={size} color={colors.onSurface} />
    </View>
  );
  // The rating and price rows share this builder. The label is also the key, so labels must be
  // unique within a row. Pressing the selected chip sets the same value again, so a choice can be
  // changed but is not cleared.
  const chip = (label: string, selected: boolean, choose: () => void) => (
    <Chip
      key={label}
      {...(selected ? components.selectedChip : components.chip)}
      textStyle={[(selected ? components.selectedChip : components.chip).textStyle, styles.chipLabel]}
      selected={selected}
      icon={selected ? check : undefined}
      onPress={choose}
    >
      {label}
    </Chip>
  );

  return (
    <PageFrame title="Написать разработчику">
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Muted text="Сообщение придёт разработчику, ответ — уведомлением в приложении. Имена близких и записи в него не попадают." />
        <SectionTitle title="Насколько приложение вам полезно?" />
        <View style={styles.chips}>
          {RATINGS.map((value) => chip(String(value), rating === value, () => setRating(value)))}
        </View>
        <Muted text="1 — не нужно, 5 — буду пользоваться" size={13} style={styles.under} />
        <SectionTitle title="Что понравилось, что мешает, что сломалось?" />
        <TextInput
          {...components.textField}
          style={[components.textField.style, { height: fieldHeight(contentHeight) }]}
          contentStyle={[components.textField.contentStyle, styles.textContent]}
          value={text}
          onChangeText={setText}
          multiline
          numberOfLines={4}
          onContentSizeChange={(event) => setContentHeight(event.nativeEvent.contentSize.height)}
          autoCapitalize="sentences"
          aria-label="Что понравилось, что мешает, что сломалось?"
        />
        <SectionTitle title="Сколько вы бы платили за семейный режим в месяц?" />
        <View style={styles.chips}>
          {PRICES.map((value) => chip(value, price === value, () => setPrice(value)))}
        </View>
        <Button
          {...components.filledButton}
          style={[components.filledButton.style, styles.send]}
          disabled={busy}
          icon={busy ? () => <ActivityIndicator size={18} color={colors.onSurface} /> : SEND_ICON}
          onPress={() => void send()}
        >
          Отправить
        </Button>
        <Muted text={supportMailLine(supportEmail())} size={13} align="center" style={styles.mail} />
      </ScrollView>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 16, paddingBottom: 32 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // A finger-sized target of 48: the toolkit's chip is 32 high.
  chipLabel: { lineHeight: 20, marginVertical: 14 },
  under: { marginTop: 8, marginHorizontal: 4 },
  textContent: { paddingTop: 16, paddingBottom: 16, lineHeight: LINE_HEIGHT },
  send: { marginTop: 28 },
  mail: { marginTop: 14 },
});
