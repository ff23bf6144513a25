import fs from 'node:fs';
import path from 'node:path';

import metroConfig from '../metro.config';

type Resolution = { type: 'empty' } | { type: 'sourceFile'; filePath: string };
type Resolver = NonNullable<typeof metroConfig.resolver.resolveRequest>;
const resolveRequest = metroConfig.resolver.resolveRequest as Resolver;

const modules = path.join(__dirname, '..', '..', 'node_modules');
const own = (name: string) => path.join(__dirname, '..', 'src', 'ui', 'on-demand-fields', name);
const PAPER_TEXT_INPUT = path.join(modules, 'react-native-paper/lib/module/components/TextInput/TextInput.js');
const PAPER_DIVIDER = path.join(modules, 'react-native-paper/lib/module/components/Divider.js');
const NATIVE_TEXT_INPUT = path.join(modules, 'react-native-web/dist/exports/TextInput/index.js');
const HEADER = path.join(modules, '@react-navigation/elements/lib/module/Header/Header.js');
const ANIMATED = path.join(modules, 'react-native-web/dist/vendor/react-native/Animated/Animated.js');
const CARD = path.join(modules, 'react-native-paper/lib/module/components/Card/Card.js');
const MASK = path.join(modules, 'react-native-paper-dates/lib/module/TextInputMask.js');
const NATIVE_MODAL = path.join(modules, 'react-native-web/dist/exports/Modal/index.js');
const PICKER_MODAL = path.join(__dirname, '..', 'src', 'ui', 'common', 'picker-modal.tsx');
const ICON_BUTTON = path.join(modules, 'react-native-paper/lib/module/components/IconButton/IconButton.js');
const PICKER_ICON_BUTTON = path.join(__dirname, '..', 'src', 'ui', 'common', 'picker-icon-button.tsx');
const TIME_MODAL = path.join(modules, 'react-native-paper-dates/lib/module/Time/TimePickerModal.js');
const TIME_INPUT = path.join(modules, 'react-native-paper-dates/lib/module/Time/TimeInput.js');
const SCREEN = path.join(__dirname, '..', 'src', 'ui', 'family', 'form-field.tsx');

// What the bundler itself would answer: a file named after the request, or the one a test names.
// The context holds only what the resolver reads.
function resolve(origin: string, name: string, platform: string, to?: string): Resolution {
  const context = { originModulePath: origin, resolveRequest: () => ({ type: 'sourceFile', filePath: to ?? path.join(path.dirname(origin), name) }) };
  return resolveRequest(context as unknown as Parameters<Resolver>[0], name, platform) as Resolution;
}

describe('the browser build’s resolution', () => {
  test.each([
    ['the header’s search field', HEADER, './HeaderSearchBar.js'],
    ['the animated section list', ANIMATED, './components/AnimatedSectionList'],
    ['the card’s cover', CARD, './CardCover'],
    ['the card’s title', CARD, './CardTitle'],
    ['the card’s action row', CARD, './CardActions'],
  ])('leaves out %s in the browser only', (_case, origin, name) => {
    expect(resolve(origin, name, 'web')).toEqual({ type: 'empty' });
    expect(resolve(origin, name, 'android')).toEqual({ type: 'sourceFile', filePath: path.join(path.dirname(origin), name) });
  });

  test.each([
    ['the card’s content, which the app draws', CARD, './CardContent'],
    ['a search field asked for elsewhere', SCREEN, './HeaderSearchBar.js'],
  ])('keeps %s', (_case, origin, name) => {
    expect(resolve(origin, name, 'web')).toEqual({ type: 'sourceFile', filePath: path.join(path.dirname(origin), name) });
  });

  test.each([
    ['the toolkit’s text field in the picker library', MASK, PAPER_TEXT_INPUT, 'web', own('text-input.tsx')],
    ['the toolkit’s divider in the picker library', MASK, PAPER_DIVIDER, 'web', own('divider.tsx')],
    ['the platform’s text field in the picker library', TIME_INPUT, NATIVE_TEXT_INPUT, 'web', own('native-text-input.tsx')],
    ['the platform’s dialog in the picker library', TIME_MODAL, NATIVE_MODAL, 'web', PICKER_MODAL],
    ['the platform’s dialog in our own wrapper of it', PICKER_MODAL, NATIVE_MODAL, 'web', NATIVE_MODAL],
    ['the toolkit’s glyph button in the picker library', TIME_MODAL, ICON_BUTTON, 'web', PICKER_ICON_BUTTON],
    ['the toolkit’s glyph button in our own wrapper of it', PICKER_ICON_BUTTON, ICON_BUTTON, 'web', ICON_BUTTON],
    ['the toolkit’s text field in an app screen', SCREEN, PAPER_TEXT_INPUT, 'web', PAPER_TEXT_INPUT],
    ['the picker library on the phone', MASK, PAPER_TEXT_INPUT, 'android', PAPER_TEXT_INPUT],
  ])('sends %s to the right file', (_case, origin, resolved, platform, expected) => {
    expect(resolve(origin, 'react-native-paper', platform, resolved)).toEqual({ type: 'sourceFile', filePath: expected });
    expect(fs.existsSync(expected)).toBe(true);
  });
});
