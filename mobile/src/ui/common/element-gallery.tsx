/*
 * Builds a development page that shows the shared interface elements with sample data, alone or as
 * a light and dark pair. The gallery wraps the page in a theme and mounts the dialog and message
 * hosts beside it, which lets the page's buttons call `confirm` and `toast` as a real screen
 * would. The page keeps all its sample state in memory, so remounting it starts afresh.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Chip, Divider, Text, TextInput } from 'react-native-paper';

import { Relative } from '../../model';
import { ThemeProvider, useLook, type Brightness } from '../theme';
import { Avatar } from './avatar';
import { BigChoice } from './big-choice';
import { ButtonPair } from './button-pair';
import { confirm, DialogHost } from './confirm';
import { IntroArt } from './intro-art';
import { Muted } from './muted';
import { RequestCard } from './request-card';
import { RhythmEditor } from './rhythm-editor';
import { SectionTitle } from './section-title';
import { Tip } from './tip';
import { toast } from './toast';
import { ToastHost } from './toast-host';
import { WeekdayPicker } from './weekday-picker';

const noop = () => undefined;
const leaveText = 'Ваши будущие звонки перейдут к другим. Личный дневник и записи останутся у вас.';

/**
 * Every shared element in one scrolling page, for looking at them while developing; no screen of
 * the app shows it. Mount it as the root component of a development build.
 */
export function ElementGallery({ brightness }: { brightness?: Brightness }) {
  // The page is a component of its own so that its `useLook` call runs beneath this provider. The
  // hosts sit inside it too, since the dialog reads its colours from the theme, and without
  // `DialogHost` mounted `confirm` would answer false at once.
  return (
    <ThemeProvider brightness={brightness}>
      <Page />
      <DialogHost />
      <ToastHost />
    </ThemeProvider>
  );
}

function Page() {
  const { colors, components, heroBg } = useLook();
  // Controlled sample: the picker gets the current days and hands back the new list through
  // `setDays`.
  const [days, setDays] = useState([0, 2, 4]);
  // Created in the state initialiser so that one instance lives through every render; building it
  // in the body would discard the editor's changes on each redraw.
  const [relative] = useState(() => new Relative({ rhythm: 'weekdays', weekdays: [5, 6], hour: 9, minute: 5 }));
  // The relative stays the same object, so React sees no new state when the editor reports a
  // change. Raising this unused counter is what renders the page again.
  const [, redraw] = useState(0);
  // A stand-alone store for the tip, remembering seen ids in a set until the page unmounts. Its
  // methods reach the set through `this`, so they must be called on the object and not passed
  // around detached. Marking a tip changes the set in place and does not render the page by
  // itself.
  const [tips] = useState(() => ({ seen: new Set<string>(), tipSeen(id: string) { return this.seen.has(id); }, markTip(id: string) { this.seen.add(id); } }));
  // Holds the last dialog result as text, "true" or "false", and is empty until the first question
  // is answered.
  const [answer, setAnswer] = useState('');

  // The samples are chosen to hit different branches. Ratios 0.5, 1 and 2 fall in the three ring
  // colours, and the avatars without a ratio have no ring. The name made of spaces shows "?", and
  // the joined emoji must stay whole as the first initial. "Нет ответа" is the tile whose icon is
  // muted.
  return (
    <ScrollView style={components.screen} contentContainerStyle={styles.page}>
      <SectionTitle title="Аватары" trailing={<Muted text="кольца: 0.5 · 1 · 2" size={13} />} />
      <View style={styles.row}>
        <Avatar name="Анна Петровна" size={76} ratio={0.5} />
        <Avatar name="мама" size={44} ratio={1} />
        <Avatar name="Папа" size={44} ratio={2} />
        <Avatar name="   " size={36} />
        <Avatar name="👩‍👧 Дочка" size={36} />
      </View>
      <Muted text="Последний разговор — 3 дня назад. Приглушённый текст на 15, высота строки 1.4." />

      <SectionTitle title="Дни недели" />
      <WeekdayPicker days={days} onChanged={setDays} />

      <SectionTitle title="Как часто напоминать" />
      <RhythmEditor relative={relative} onChanged={() => redraw((n) => n + 1)} />

      <SectionTitle title="Подсказка и просьба" />
      <Tip id="after_call" store={tips} text="После разговора вернитесь сюда — приложение само спросит, как всё прошло." />
      <View style={styles.gap} />
      <RequestCard
        name="Оля"
        text="Оля не сможет позвонить: бабушка, в пятницу. Подмените?"
        yesLabel="Помогу"
        noLabel="Не могу"
        onYes={noop}
        onNo={noop}
      />

      <SectionTitle title="Как прошёл разговор?" />
      <View style={styles.choices}>
        <BigChoice icon="emoticon-happy-outline" label="Хорошо" onTap={noop} />
        <BigChoice icon="emoticon-confused-outline" label="Есть заботы" onTap={noop} />
        <BigChoice icon="phone-missed" label="Нет ответа" onTap={noop} />
      </View>

      <SectionTitle title="Иллюстрация" />
      <View style={[styles.row, { justifyContent: 'center' }]}>
        <IntroArt icon="account-group" badge="calendar" size={170} />
        <IntroArt icon="email-open-outline" badge="timer-sand" size={120} />
      </View>

      <SectionTitle title="Оформление" />
      <Card {...components.card}>
        <Card.Content>
          <Text variant="titleMedium" style={{ fontWeight: '700' }}>Карточка</Text>
          <Muted text="Плоская, с тонкой рамкой, радиус 20." />
        </Card.Content>
      </Card>
      <View style={[styles.hero, { backgroundColor: heroBg }]}>
        <Text variant="titleMedium">Главная карточка на heroBg</Text>
      </View>
      <TextInput {...components.textField} label="Как вы называете" placeholder="Бабушка" style={[components.textField.style, styles.gap]} />
      <View style={[styles.row, styles.gap]}>
        <Chip {...components.selectedChip} selected>Выбран</Chip>
        <Chip {...components.chip}>Не выбран</Chip>
      </View>
      <View style={styles.gap} />
      <ButtonPair primaryLabel="Позвонить" secondaryLabel="Позже" onPrimary={noop} onSecondary={noop} />
      <Button {...components.filledButton} style={[components.filledButton.style, styles.gap]} loading disabled>
        Сохранить
      </Button>
      <Divider style={[components.divider.style, styles.gap]} />
      <View style={styles.row}>
        <Button
          {...components.textButton}
          onPress={async () => setAnswer(String(await confirm('Выйти из семьи?', leaveText, { ok: 'Выйти' })))}
        >
          Спросить
        </Button>
        <Button {...components.textButton} onPress={() => toast('Ссылка скопирована')}>
          Сообщение
        </Button>
        <Muted text={answer} />
      </View>
      <Text style={{ color: colors.error }}>Ошибка: цвет error из схемы</Text>
    </ScrollView>
  );
}

/** The gallery twice, light and dark side by side (a window about 840 wide shows two phone widths). */
export function GalleryPair() {
  // Each half mounts its own theme and hosts, but `confirm` finds its host through one registry
  // shared by the module and shows a question in a single host, whichever half asked.
  return (
    <View style={styles.pair}>
      <View style={styles.half}>
        <ElementGallery brightness="light" />
      </View>
      <View style={styles.half}>
        <ElementGallery brightness="dark" />
      </View>
    </View>
  );
}

/**
 * `choices` doesn't wrap, unlike `row`, because its tiles use `flex: 1` to split one line evenly.
 * `half` does the same for the two galleries, and `pair` fills the window so that they have a
 * height to scroll in.
 */
const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 48 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, flexWrap: 'wrap' },
  choices: { flexDirection: 'row', gap: 10 },
  gap: { marginTop: 12 },
  hero: { marginTop: 12, borderRadius: 20, padding: 16 },
  pair: { flex: 1, flexDirection: 'row' },
  half: { flex: 1 },
});
