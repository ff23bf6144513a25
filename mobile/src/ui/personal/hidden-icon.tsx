import { View } from 'react-native';
import { Appbar, Icon } from 'react-native-paper';

type IconRender = (props: { size: number; color: string }) => React.ReactNode;

/**
 * An icon for the toolkit's buttons that assistive technology skips: the button's label already
 * says what it does, and the browser build would otherwise announce a picture without a name.
 */
export function hiddenIcon(name: string): IconRender {
  let render = made.get(name);
  if (render === undefined) {
    // One function per icon, so that a redraw does not mount the glyph anew.
    render = function HiddenIcon({ size, color }) {
      return (
        <View aria-hidden>
          <Icon source={name} size={size} color={color} />
        </View>
      );
    };
    made.set(name, render);
  }
  return render;
}

const made = new Map<string, IconRender>();

/** The back arrow of a screen's top bar, labelled and with its glyph kept from assistive technology. */
export function BackAction({ onPress }: { onPress: () => void }) {
  return <Appbar.Action icon={hiddenIcon('arrow-left')} accessibilityLabel="Назад" onPress={onPress} />;
}

/** An icon beside a text: a picture only, kept from assistive technology. */
export function Glyph({ name, size, color }: { name: string; size: number; color: string }) {
  return (
    <View aria-hidden>
      <Icon source={name} size={size} color={color} />
    </View>
  );
}
