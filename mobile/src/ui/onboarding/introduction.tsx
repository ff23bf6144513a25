import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet } from 'react-native';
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
  return <FadeIn key={stage}>{screen}</FadeIn>;
}

/** Each stage fades in over the surface as it replaces the one before. */
function FadeIn({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const fade = Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: false });
    fade.start();
    return () => fade.stop();
  }, [opacity]);
  return <Animated.View style={[styles.stage, { opacity, paddingTop: insets.top, paddingBottom: insets.bottom }]}>{children}</Animated.View>;
}

const styles = StyleSheet.create({
  stage: { flex: 1 },
});
