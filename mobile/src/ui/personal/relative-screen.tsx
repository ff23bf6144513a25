import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, Card, Divider, Switch, TouchableRipple } from 'react-native-paper';

import { pushPage } from '../../app/nav-key';
import { useStore } from '../../app/use-store';
import type { CallRecord } from '../../model';
import { Avatar, BackAction, confirm, Glyph, type IconName, Muted, SectionTitle, TextDialog, toast } from '../common';
import { useLook } from '../theme';
import { callRelative, showRecordSheet, useScreenContext } from './call';
import { ASK_LIMIT } from './record-model';
import { RecordTile } from './record-tile';
import { NO_HISTORY, relativeModel, type RelativeModel } from './relative-model';
import { SheetHost } from './sheet';
import { useVersioned } from './use-versioned';

/** A close person's page: status, the calls, the settings at a glance, the family switch and the history. */
export function RelativePage({ params }: { params: { relativeId: string } }) {
  const store = useStore();
  const navigation = useNavigation();
  const { colors, components } = useLook();
  const context = useScreenContext();
  const id = params?.relativeId ?? '';
  const model = useVersioned(store.version, id, () => relativeModel(store.data, store.family, id, store.now()));
  const [asking, setAsking] = useState(false);

  const back = <BackAction onPress={() => navigation.goBack()} />;
  if (model === null) {
    return (
      <View style={[styles.screen, { backgroundColor: colors.surface }]}>
        <Appbar.Header {...components.appBar.header}>{back}</Appbar.Header>
      </View>
    );
  }
  const { relative } = model;

  const render = ({ item }: { item: CallRecord }) => (
    <RecordTile record={item} showName={false} name={relative.name} isShown={context.isShown} stamp={item.updatedAt} />
  );

  return (
    <View style={[styles.screen, { backgroundColor: colors.surface }]}>
      <Appbar.Header {...components.appBar.header}>
        {back}
        <View style={styles.grow} />
        <Appbar.Action icon="pencil-outline" accessibilityLabel="Изменить" onPress={() => pushPage('Editor', { relativeId: relative.id })} />
      </Appbar.Header>
      <FlatList
        data={model.history}
        keyExtractor={(item) => item.id}
        renderItem={render}
        initialNumToRender={10}
        windowSize={9}
        contentContainerStyle={styles.list}
        ListHeaderComponent={<Top model={model} onAsk={() => setAsking(true)} />}
        ListEmptyComponent={<Muted text={NO_HISTORY} align="center" style={styles.none} />}
      />
      {asking && (
        <TextDialog
          title="Что спросить в следующий раз"
          placeholder="Например: как прошёл приём у врача"
          initial={relative.askNext}
          maxLength={ASK_LIMIT}
          autoCapitalize="sentences"
          onClose={(text) => {
            setAsking(false);
            if (text !== null) store.setAskNext(relative.id, text);
          }}
        />
      )}
      <SheetHost />
    </View>
  );
}

function Top({ model, onAsk }: { model: RelativeModel; onAsk: () => void }) {
  const store = useStore();
  const { colors, muted, text, components } = useLook();
  const context = useScreenContext();
  const [busy, setBusy] = useState(false);
  const { relative } = model;
  const edit = () => pushPage('Editor', { relativeId: relative.id });

  const toggleFamily = async (on: boolean) => {
    if (!on && !(await confirm('Убрать из семейного графика?', 'Близкий останется в вашем дневнике, а у остальных участников пропадёт из графика.', { ok: 'Убрать' }))) {
      return;
    }
    setBusy(true);
    const error = on ? await store.shareRelative(relative) : await store.unshareRelative(relative);
    if (!context.isShown()) return;
    setBusy(false);
    if (error !== null) toast(error);
  };

  return (
    <View>
      <View style={styles.head}>
        <Avatar name={relative.name} size={88} ratio={model.ratio} />
        <Text role="heading" style={[text.headlineSmall, styles.name, { color: colors.onSurface }]}>
          {relative.name}
        </Text>
        <Text style={[styles.status, { color: model.highlighted ? colors.primary : muted }]}>{model.status.text}</Text>
        <Muted text={model.lastTalk} align="center" />
      </View>
      <View style={styles.buttons}>
        <Button {...components.filledButton} icon="phone" style={[components.filledButton.style, styles.half]} onPress={() => callRelative(context, relative)}>
          Позвонить
        </Button>
        <Button {...components.outlinedButton} style={[components.outlinedButton.style, styles.half]} onPress={() => showRecordSheet(context, relative)}>
          Поговорили
        </Button>
      </View>
      <Card {...components.card} style={[components.card.style, styles.card]}>
        <Info icon="phone-outline" text={model.phone} onTap={edit} />
        <Divider {...components.divider} />
        <Info icon="repeat" text={model.rhythm} onTap={edit} />
        <Divider {...components.divider} />
        <Info icon="cake-variant-outline" text={model.birthday} onTap={edit} />
        <Divider {...components.divider} />
        <Info icon="lightbulb-outline" text={model.ask} onTap={onAsk} />
      </Card>
      {model.familySwitch && (
        <Card {...components.card} style={[components.card.style, styles.card]}>
          <View style={styles.switchRow}>
            <View style={styles.switchText}>
              <Text style={[text.bodyLarge, { color: colors.onSurface }]}>Звонить вместе с семьёй</Text>
              <Text style={[text.bodyMedium, { color: muted }]}>{model.familySwitch.subtitle}</Text>
            </View>
            <Switch value={model.familySwitch.on} disabled={busy} accessibilityLabel="Звонить вместе с семьёй" onValueChange={toggleFamily} />
          </View>
        </Card>
      )}
      <SectionTitle title="История" trailing={model.historyCount ? <Muted text={model.historyCount} /> : undefined} />
    </View>
  );
}

function Info({ icon, text, onTap }: { icon: IconName; text: string; onTap: () => void }) {
  const { colors, muted } = useLook();
  return (
    <TouchableRipple role="button" onPress={onTap} style={styles.info}>
      <View style={styles.infoRow}>
        <Glyph name={icon} size={22} color={colors.primary} />
        <Text style={[styles.infoText, { color: colors.onSurface }]}>{text}</Text>
        <Glyph name="chevron-right" size={20} color={muted} />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { paddingHorizontal: 16, paddingBottom: 40 },
  head: { alignItems: 'center', gap: 6, paddingTop: 4 },
  name: { fontWeight: '800', textAlign: 'center', marginTop: 6 },
  status: { fontSize: 16, fontWeight: '600', textAlign: 'center' },
  // Side by side while both labels fit; one above the other on a narrow or magnified screen.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 18 },
  half: { flexGrow: 1, flexBasis: 130 },
  card: { marginTop: 14, overflow: 'hidden' },
  info: { minHeight: 56, justifyContent: 'center' },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 14 },
  infoText: { flex: 1, fontSize: 15, lineHeight: 21 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  switchText: { flex: 1, gap: 2 },
  none: { marginTop: 8 },
  grow: { flex: 1 },
});
