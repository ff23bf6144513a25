import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { store } from '../../app/store';
import { toast } from '../common';
import { useLook } from '../theme';
import { DaysStep } from './days-step';
import { myDaysSetup } from './menu-model';
import { PageBar } from './page-bar';
import { useShown } from './use-shown';

/** The user's days and weekly limit of family calls, as their member record was when the page opened. */
export function MyDaysPage() {
  const navigation = useNavigation();
  const { isShown } = useShown();
  const { components } = useLook();
  const [setup] = useState(() => myDaysSetup(store.family));
  const [busy, setBusy] = useState(false);

  const save = async (days: number[], maxPerWeek: number, inQueue: boolean) => {
    setBusy(true);
    const error = await store.setMyDays(days, maxPerWeek, inQueue);
    if (!isShown()) return;
    setBusy(false);
    if (error === null) navigation.goBack();
    else toast(error);
  };

  return (
    <View style={components.screen}>
      <PageBar title="Мои дни" />
      <ScrollView contentContainerStyle={styles.body}>
        <DaysStep {...setup} busy={busy} onDone={(days, max, inQueue) => void save(days, max, inQueue)} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20, paddingBottom: 40 },
});
