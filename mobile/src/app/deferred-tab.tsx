import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState, type ComponentType } from 'react';

import { afterNextPaint } from '../ui/after-paint';

/**
 * A tab that is drawn at once when it is the one shown, and otherwise just after the first frame is
 * on screen. Every tab is still mounted from the start; the hidden ones no longer hold up the first
 * paint of the one the user sees.
 */
export function afterFirstPaint(Screen: ComponentType): ComponentType {
  function DeferredTab() {
    const isFocused = useIsFocused();
    const [ready, setReady] = useState(isFocused);
    useEffect(() => {
      if (ready) return;
      return afterNextPaint(() => setReady(true));
    }, [ready]);
    return ready || isFocused ? <Screen /> : null;
  }
  DeferredTab.displayName = `AfterFirstPaint(${Screen.displayName ?? Screen.name})`;
  return DeferredTab;
}
