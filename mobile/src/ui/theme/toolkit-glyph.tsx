import { Glyph, type IconName } from './glyph';

type ToolkitGlyphProps = {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr' | null;
  allowFontScaling?: boolean;
  testID?: string;
};

/**
 * Takes the place of the toolkit's own glyph component in the web build (metro.config.js points
 * it here). The toolkit marks its glyphs as images in a browser, unnamed ones: the selected chip's
 * check, the back arrow, the tab bar's icons. Here each is hidden from assistive technology, since
 * every one of them sits in a control or beside a text that names it.
 */
export default function ToolkitGlyph({ name, color, size, direction, testID }: ToolkitGlyphProps) {
  return (
    <Glyph
      name={name as IconName}
      color={color}
      size={size}
      testID={testID}
      style={{ lineHeight: size, backgroundColor: 'transparent', transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }}
    />
  );
}

/** What the toolkit puts on its picture icons (image sources) in the same place. */
export const accessibilityProps = { 'aria-hidden': true, focusable: false } as const;
