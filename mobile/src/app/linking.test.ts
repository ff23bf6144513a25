import { findFocusedRoute, getPathFromState, type PathConfigMap } from '@react-navigation/native';

import { MemoryLinks } from '../platform/links';
import { appLinking, pageTable } from './linking';
import type { StackParams } from './nav-key';

const linking = appLinking(new MemoryLinks(), 'https://mirelo.example');
const config = linking.config!;
const stateOf = (path: string) => linking.getStateFromPath!(path, config);

/** The route names from the root down to the focused one, and the focused route's parameters. */
function focused(path: string) {
  const state = stateOf(path);
  const names = state?.routes.map((route) => route.name);
  return { names, route: state ? findFocusedRoute(state) : undefined };
}

describe('the paths of tabs and pages', () => {
  test.each([
    ['/', 'Today'],
    ['/diary', 'Diary'],
    ['/family', 'Family'],
  ])('%s is the tab %s of the shell', (path, tab) => {
    const { names, route } = focused(path);
    expect(names).toEqual(['Home']);
    expect(route?.name).toBe(tab);
  });

  test.each<[string, string, object | undefined]>([
    ['/settings', 'Settings', undefined],
    ['/join/ABCD2345', 'Join', { code: 'ABCD2345' }],
    ['/relative/r1', 'Relative', { relativeId: 'r1' }],
    // An optional parameter left out of the address is there, undefined.
    ['/edit', 'Editor', { relativeId: undefined }],
    ['/join', 'Join', { code: undefined }],
    ['/family/members', 'Members', undefined],
  ])('%s is the page %s above the shell, so Back leads into the app', (path, page, params) => {
    const { names, route } = focused(path);
    expect(names).toEqual(['Home', page]);
    expect(route?.params).toEqual(params);
  });

  test('every page of the screen folders has a path of its own', () => {
    const paths = Object.values(pageTable).map((spec) => spec.path);
    expect(new Set(paths).size).toBe(paths.length);
    const screens = config.screens as PathConfigMap<StackParams>;
    expect(Object.keys(screens).sort()).toEqual(['Home', ...Object.keys(pageTable)].sort());
  });

  test('a tab and a page give back their addresses', () => {
    const family = { routes: [{ name: 'Home', state: { routes: [{ name: 'Today' }, { name: 'Family' }], index: 1 } }] };
    expect(getPathFromState(family, config)).toBe('/family');
    const join = { routes: [{ name: 'Home' }, { name: 'Join', params: { code: 'ABCD2345' } }], index: 1 };
    expect(getPathFromState(join, config)).toBe('/join/ABCD2345');
  });
});

describe('invitations', () => {
  test.each(['/i/abcd2345', '/?invite=abcd2345', '/?invite=abcd2345&utm=mail', 'i/abcd2345'])(
    '%s is no page: it stands for the start page, so its address gives way',
    (path) => {
      const { names, route } = focused(path);
      expect(names).toEqual(['Home']);
      expect(route?.name).toBe('Today');
      expect(route?.params).toBeUndefined();
    },
  );

  test.each([
    ['mirelo://i/abcd2345', false],
    ['https://mirelo.example/i/abcd2345', false],
    ['https://mirelo.example/?invite=abcd2345', false],
    ['mirelo://diary', true],
    ['mirelo://settings', true],
  ])('on the phone, %s is left to the navigation: %s', (url, handled) => {
    expect(linking.filter!(url)).toBe(handled);
  });

  test('the prefixes are the app scheme and the service address', () => {
    expect(linking.prefixes).toEqual(['mirelo://', 'https://mirelo.example']);
  });
});
