import { useRef, useState } from 'react';
import { Animated, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';

import { IntroArt } from '../common';
import { useLook } from '../theme';
import { pageAt, SLIDES, slideControls, type Slide } from './intro-model';
import { hiddenIcon } from './hidden-icon';
import { useNarrowLabel } from './narrow-label';

const INVITE_ICON = hiddenIcon('account-multiple-plus-outline');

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
  const offset = useRef(new Animated.Value(0)).current;
  const controls = slideControls(page);

  const next = () => {
    if (controls.finishes) {
      onDone();
      return;
    }
    setPage(page + 1);
    pager.current?.scrollTo({ x: (page + 1) * width, animated: true });
  };

  const progress = Animated.divide(offset, Math.max(width, 1));
  const secondLabel = useNarrowLabel();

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
        onLayout={(event) => {
          const next = event.nativeEvent.layout.width;
          setWidth(next);
          // A new width (a turned phone, a resized window) keeps the slide that was shown.
          pager.current?.scrollTo({ x: page * next, animated: false });
        }}
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { x: offset } } }], {
          useNativeDriver: false,
          listener: (event: { nativeEvent: { contentOffset: { x: number } } }) => {
            const shown = pageAt(event.nativeEvent.contentOffset.x, width);
            setPage((current) => (current === shown ? current : shown));
          },
        })}
      >
        {SLIDES.map((slide) => (
          <SlidePage key={slide.title} slide={slide} width={width} />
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
        <Button
          {...components.outlinedButton}
          labelStyle={[components.outlinedButton.labelStyle, secondLabel]}
          icon={INVITE_ICON}
          onPress={onInvite}
        >
          У меня есть приглашение в семью
        </Button>
        <Button {...components.textButton} labelStyle={[components.textButton.labelStyle, secondLabel]} textColor={muted} onPress={onRestore}>
          У меня уже есть код восстановления
        </Button>
      </View>
    </View>
  );
}

function SlidePage({ slide, width }: { slide: Slide; width: number }) {
  const { colors, muted, text } = useLook();
  return (
    <View style={[styles.slide, { width }]}>
      <IntroArt icon={slide.icon} badge={slide.badge} size={200} />
      <Text role="heading" style={[text.headlineSmall, styles.title, { color: colors.onSurface }]}>
        {slide.title}
      </Text>
      <Text style={[text.bodyLarge, styles.body, { color: muted }]}>{slide.body}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingBottom: 16 },
  top: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, paddingTop: 8, minHeight: 56 },
  pager: { flex: 1 },
  slide: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28 },
  title: { marginTop: 40, fontWeight: '800', letterSpacing: -0.3, textAlign: 'center' },
  body: { marginTop: 14, lineHeight: 16 * 1.5, textAlign: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 16 },
  dot: { height: 8, borderRadius: 4, marginHorizontal: 4 },
  actions: { paddingHorizontal: 20, gap: 10 },
});
