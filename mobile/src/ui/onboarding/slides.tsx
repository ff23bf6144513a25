import { useEffect, useRef, useState } from 'react';
import { Animated, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';

import { IntroArt } from '../common';
import { useLook } from '../theme';
import { pageAt, SLIDES, slideControls, type Slide } from './intro-model';
import { WrappingButton } from './wrapping-button';

const SETTLE_MS = 120;

export type SlidesProps = {
  onDone: () => void;
  onInvite: () => void;
  onRestore: () => void;
};

export function Slides({ onDone, onInvite, onRestore }: SlidesProps) {
  const { colors, muted, components } = useLook();
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const [page, setPage] = useState(0);
  const pager = useRef<ScrollView>(null);
  const pageRef = useRef(page);
  pageRef.current = page;
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const offset = useRef(new Animated.Value(0)).current;
  const controls = slideControls(page);

  // A new width (a turned phone, a resized window) keeps the slide that was shown, once the slides
  // have taken that width.
  useEffect(() => {
    pager.current?.scrollTo({ x: pageRef.current * width, animated: false });
  }, [width]);
  useEffect(
    () => () => {
      if (settle.current !== null) clearTimeout(settle.current);
    },
    [],
  );

  const next = () => {
    if (controls.finishes) {
      onDone();
      return;
    }
    setPage(page + 1);
    pager.current?.scrollTo({ x: (page + 1) * width, animated: true });
  };

  // The page follows the pager once it comes to rest: the offsets a moving pager passes (our own
  // animated turn, a relayout clamping the offset) never turn the page back on the way.
  const scrolled = (x: number) => {
    if (settle.current !== null) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      settle.current = null;
      setPage(pageAt(x, width));
    }, SETTLE_MS);
  };

  const progress = Animated.divide(offset, Math.max(width, 1));

  return (
    <View style={[styles.screen, { backgroundColor: colors.surface }]}>
      <View style={styles.top}>
        {/* On the last slide the label goes, the button stays where it was and still finishes. */}
        <Button {...components.textButton} textColor={muted} accessibilityLabel="Пропустить" onPress={onDone}>
          {controls.skipLabel}
        </Button>
      </View>
      <Animated.ScrollView
        ref={pager}
        horizontal
        // Reachable from the keyboard, whose arrows then turn the pages as a swipe does.
        focusable
        role="region"
        aria-label="Слайды"
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        style={styles.pager}
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { x: offset } } }], {
          useNativeDriver: false,
          listener: (event: { nativeEvent: { contentOffset: { x: number } } }) => scrolled(event.nativeEvent.contentOffset.x),
        })}
      >
        {SLIDES.map((slide, i) => (
          <SlidePage key={slide.title} slide={slide} width={width} current={i === page} />
        ))}
      </Animated.ScrollView>
      <View style={styles.dots} aria-hidden>
        {SLIDES.map((slide, i) => {
          const range = { inputRange: [i - 1, i, i + 1], extrapolate: 'clamp' as const };
          return (
            <Animated.View
              key={slide.title}
              style={[
                styles.dot,
                {
                  width: progress.interpolate({ ...range, outputRange: [8, 22, 8] }),
                  backgroundColor: progress.interpolate({ ...range, outputRange: [colors.outlineVariant, colors.primary, colors.outlineVariant] }),
                },
              ]}
            />
          );
        })}
      </View>
      <View style={styles.actions}>
        <Button {...components.filledButton} onPress={next}>
          {controls.nextLabel}
        </Button>
        <WrappingButton mode="outlined" icon="account-multiple-plus-outline" label="У меня есть приглашение в семью" onPress={onInvite} />
        <WrappingButton mode="text" color={muted} label="У меня уже есть код восстановления" onPress={onRestore} />
      </View>
    </View>
  );
}

function SlidePage({ slide, width, current }: { slide: Slide; width: number; current: boolean }) {
  const { colors, muted, text } = useLook();
  return (
    // A short phone scrolls the slide instead of cutting its text off; only the slide in view is read
    // out, the others wait beside it in the pager.
    <ScrollView style={{ width }} contentContainerStyle={styles.slide} showsVerticalScrollIndicator={false} aria-hidden={!current}>
      <IntroArt icon={slide.icon} badge={slide.badge} size={200} />
      <Text role="heading" style={[text.headlineSmall, styles.title, { color: colors.onSurface }]}>
        {slide.title}
      </Text>
      <Text style={[text.bodyLarge, styles.body, { color: muted }]}>{slide.body}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingBottom: 16 },
  top: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, paddingTop: 8, minHeight: 56 },
  pager: { flex: 1 },
  slide: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28, paddingVertical: 12 },
  title: { marginTop: 40, fontWeight: '800', letterSpacing: -0.3, textAlign: 'center' },
  body: { marginTop: 14, lineHeight: 16 * 1.5, textAlign: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 16 },
  dot: { height: 8, borderRadius: 4, marginHorizontal: 4 },
  actions: { paddingHorizontal: 20, gap: 10 },
});
