import { useEffect, useRef } from 'react';
import { Animated } from 'react-native';

/** An opacity that fades in over 200 ms whenever `key` changes (the steps of a flow). */
export function useFade(key: unknown): Animated.Value {
  const opacity = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver: false }).start();
  }, [key, opacity]);
  return opacity;
}
