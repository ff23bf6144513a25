import { fireEventAsync, isHiddenFromAccessibility, screen } from '@testing-library/react-native';

import { PageHeader } from './page-header';
import { renderThemed } from './render-themed';

describe('PageHeader', () => {
  test('a title is the page heading, and the back arrow is a button named in Russian', async () => {
    const onBack = jest.fn();
    await renderThemed(<PageHeader title="Участники" onBack={onBack} />);
    expect(screen.getByRole('header', { name: 'Участники' })).toBeOnTheScreen();
    const back = screen.getByRole('button', { name: 'Назад' });
    await fireEventAsync.press(back);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['an empty title', ''],
    ['no title', undefined],
  ])('%s gives no heading at all, and without onBack there is no arrow', async (_case, title) => {
    await renderThemed(<PageHeader title={title} />);
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('the arrow glyph is hidden from assistive technology', async () => {
    await renderThemed(<PageHeader onBack={() => {}} />);
    const glyph = screen.UNSAFE_getByProps({ name: 'arrow-left' });
    expect(isHiddenFromAccessibility(glyph)).toBe(true);
  });
});
