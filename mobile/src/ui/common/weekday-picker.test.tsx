/*
 * Checks the toggle function on plain arrays first, then the rendered row of seven cells that
 * calls it. The component cases find cells by role and full Russian day name, the way a screen
 * reader meets them, and read the result from the callback's argument.
 */
import { fireEventAsync, screen } from '@testing-library/react-native';

import { renderThemed } from './render-themed';
import { toggleDay, WeekdayPicker } from './weekday-picker';

describe('toggleDay', () => {
  // Removal keeps the given order, so [4, 0, 2] without 0 is [4, 2], while an addition sorts: [5,
  // 1] with 3 becomes [1, 3, 5].
  test.each([
    [[0, 4], 2, [0, 2, 4]],
    [[5, 1], 3, [1, 3, 5]],
    [[4, 0, 2], 0, [4, 2]],
    [[6], 6, []],
    [[], 6, [6]],
  ])('%j tapped on %i gives %j', (days, day, expected) => {
    expect(toggleDay(days, day)).toEqual(expected);
  });
});

describe('WeekdayPicker', () => {
  test('each cell is a button named by the full day and carrying its selected state', async () => {
    await renderThemed(<WeekdayPicker days={[0, 6]} onChanged={jest.fn()} />);
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(7);
    expect(screen.getByRole('button', { name: 'понедельник' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'воскресенье' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'среда' })).not.toBeSelected();
    // The short label is hidden from accessibility, so the default query must miss it;
    // includeHiddenElements finds it for the colour checks.
    expect(screen.queryByText('Пн')).toBeNull();
    expect(screen.getByText('Пн', { includeHiddenElements: true })).toHaveStyle({ color: '#ffffff' });
    expect(screen.getByText('Ср', { includeHiddenElements: true })).toHaveStyle({ color: '#1e3128' });
  });

  test.each([
    [[0, 4], 'среда', [0, 2, 4]],
    [[0, 4], 'понедельник', [4]],
    [[3], 'четверг', []],
  ])('days %j, tap on %s hands %j to onChanged', async (days, name, expected) => {
    const onChanged = jest.fn();
    await renderThemed(<WeekdayPicker days={days} onChanged={onChanged} />);
    await fireEventAsync.press(screen.getByRole('button', { name }));
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith(expected);
  });
});
