import { GlyphFont } from '../theme/glyph';
import { fireEventAsync, isHiddenFromAccessibility, screen } from '@testing-library/react-native';

import { BigChoice } from './big-choice';
import { IntroArt } from './intro-art';
import { Muted } from './muted';
import { renderThemed } from './render-themed';
import { RequestCard } from './request-card';
import { SectionTitle } from './section-title';

describe('RequestCard', () => {
  test.each([
    ['Пустить', 'onYes'],
    ['Не пускать', 'onNo'],
  ])('%s calls %s only', async (label, called) => {
    const handlers = { onYes: jest.fn(), onNo: jest.fn() };
    await renderThemed(
      <RequestCard text="Оля просит пустить в семью" name="Оля" yesLabel="Пустить" noLabel="Не пускать" {...handlers} />,
    );
    expect(screen.getByText('Оля просит пустить в семью')).toHaveStyle({ color: '#633806', fontSize: 16 });
    await fireEventAsync.press(screen.getByRole('button', { name: label }));
    for (const [name, handler] of Object.entries(handlers)) {
      expect(handler).toHaveBeenCalledTimes(name === called ? 1 : 0);
    }
  });
});

describe('BigChoice', () => {
  test.each([
    ['Хорошо', 'emoticon-happy-outline', '#2f6b52'],
    ['Нет ответа', 'phone-missed', '#1e31289e'],
  ] as const)('%s: icon in %s, tap anywhere calls onTap', async (label, icon, color) => {
    const onTap = jest.fn();
    await renderThemed(<BigChoice icon={icon} label={label} onTap={onTap} />);
    expect(screen.UNSAFE_getByType(GlyphFont).props).toMatchObject({ name: icon, color, size: 36 });
    await fireEventAsync.press(screen.getByRole('button', { name: label }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('SectionTitle and Muted', () => {
  test('the title is a heading; the trailing text follows it in the muted colour', async () => {
    await renderThemed(<SectionTitle title="Скоро" trailing={<Muted text="3" size={13} />} />, { brightness: 'dark' });
    expect(screen.getByRole('heading', { name: 'Скоро' })).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText('3')).toHaveStyle({ color: '#e4ece79e', fontSize: 13, lineHeight: 13 * 1.4 });
  });
});

describe('IntroArt', () => {
  test('is hidden from accessibility and sized from its size', async () => {
    await renderThemed(<IntroArt icon="account-group" badge="calendar" size={170} />);
    const icons = screen.UNSAFE_getAllByType(GlyphFont);
    expect(icons.map((icon) => [icon.props.name, icon.props.size])).toEqual([
      ['account-group', 170 * 0.42],
      ['calendar', 170 * 0.13],
    ]);
    expect(icons.every((icon) => isHiddenFromAccessibility(icon))).toBe(true);
  });
});
