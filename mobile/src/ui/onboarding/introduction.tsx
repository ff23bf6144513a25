import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { inviteRequests } from '../../app/invite-requests';
import { pushPage } from '../../app/nav-key';
import { useStore } from '../../app/use-store';
import { openJoinFlow } from '../family';
import { AskNotifications } from './ask-notifications';
import { FirstRelative } from './first-relative';
import { initialStage, stageAfterInvite, type Stage } from './intro-model';
import { Slides } from './slides';
import { useIsShown } from './use-is-shown';

const FADE_MS = 250;

/** What `Root` shows until onboarding is finished: the slides, the first close person, the permission. */
export function Introduction() {
  const store = useStore();
  const isShown = useIsShown();
  // Kept in memory only: a restart begins again at the slides or, once they were seen, the first person.
  const [stage, setStage] = useState<Stage>(() => initialStage(store.data.introSeen));

  const openInvite = useCallback(
    async (code: string | null) => {
      const sent = await openJoinFlow(code);
      if (!sent || !isShown()) return;
      store.markIntroSeen();
      setStage((current) => stageAfterInvite(current, true));
    },
    [store, isShown],
  );

  useEffect(() => {
    const onInviteLink = () => {
      const code = inviteRequests.value;
      if (code === null || !isShown()) return;
      inviteRequests.value = null;
      void openInvite(code);
    };
    const end = inviteRequests.subscribe(onInviteLink);
    // A link that launched the app was stored before this flow existed.
    const frame = requestAnimationFrame(onInviteLink);
    return () => {
      cancelAnimationFrame(frame);
      end();
    };
  }, [openInvite, isShown]);

  let screen: ReactNode;
  if (stage === 0) {
    screen = (
      <Slides
        onDone={() => {
          store.markIntroSeen();
          setStage(1);
        }}
        onInvite={() => void openInvite(null)}
        onRestore={() => pushPage('Restore', undefined)}
      />
    );
  } else if (stage === 1) {
    screen = <FirstRelative onDone={() => setStage(2)} onInvite={() => void openInvite(null)} />;
  } else {
    screen = <AskNotifications onDone={() => store.finishOnboarding()} />;
  }
  return <CrossFade stage={stage}>{screen}</CrossFade>;
}

type Layer = { stage: Stage; node: ReactNode };

/**
 * Each stage is drawn whole; a change of stage fades the new one in over the old one, which fades
 * out untouchable and hidden from assistive technology, then goes.
 */
function CrossFade({ stage, children }: { stage: Stage; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const shown = useRef<Layer>({ stage, node: children });
  const [leaving, setLeaving] = useState<Layer | null>(null);
  const [entering, setEntering] = useState(stage);
  const progress = useRef(new Animated.Value(1)).current;
  if (entering !== stage) {
    // The last drawing of the old stage stays on screen while it fades.
    setLeaving(shown.current);
    setEntering(stage);
  }
  useEffect(() => {
    shown.current = { stage, node: children };
  });
  useEffect(() => {
    if (leaving === null) return;
    progress.setValue(0);
    const fade = Animated.timing(progress, { toValue: 1, duration: FADE_MS, useNativeDriver: false });
    fade.start(() => setLeaving(null));
    return () => fade.stop();
  }, [leaving, progress]);
  const frame = { paddingTop: insets.top, paddingBottom: insets.bottom };
  return (
    <View style={styles.stage}>
      {leaving && (
        <Animated.View
          key={leaving.stage}
          pointerEvents="none"
          aria-hidden
          style={[StyleSheet.absoluteFill, frame, { opacity: Animated.subtract(1, progress) }]}
        >
          {leaving.node}
        </Animated.View>
      )}
      <Animated.View key={stage} style={[styles.stage, frame, { opacity: leaving ? progress : 1 }]}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  stage: { flex: 1 },
});
