import { fireEventAsync, screen } from '@testing-library/react-native';

import { Relative } from '../../model';
import { renderThemed } from './render-themed';
import { RhythmEditor } from './rhythm-editor';

// The time picker is loaded when it first opens; loading it here keeps that first load (slow on a busy
// machine) out of the time the picker test waits for it to show.
beforeAll(async () => {
  await import('../date-pickers');
});

const intervalLabels = ['Каждый день', 'Раз в 2 дня', 'Раз в 3 дня', 'Раз в неделю', 'Раз в 2 недели'];

function selectedChips() {
  return [...intervalLabels, 'По дням недели'].filter((label) => screen.getByRole('button', { name: label }).props.accessibilityState?.selected);
}

async function renderEditor(init: ConstructorParameters<typeof Relative>[0]) {
  const relative = new Relative(init);
  const onChanged = jest.fn();
  const view = await renderThemed(<RhythmEditor relative={relative} onChanged={onChanged} />);
  const redraw = () => view.rerenderAsync(<RhythmEditor relative={relative} onChanged={onChanged} />);
  return { relative, onChanged, redraw };
}

describe('RhythmEditor chips', () => {
  test.each([
    [{ rhythm: 'interval', every: 3 }, ['Раз в 3 дня']],
    [{ rhythm: 'interval', every: 14 }, ['Раз в 2 недели']],
    [{ rhythm: 'interval', every: 5 }, []],
    [{ rhythm: 'weekdays', every: 3 }, ['По дням недели']],
    [{ rhythm: 'monthly', every: 3 }, ['По дням недели']],
  ])('%j selects %j', async (init, expected) => {
    await renderEditor(init);
    expect(selectedChips()).toEqual(expected);
  });

  test('the weekday picker shows only while the rhythm is not "interval"', async () => {
    await renderEditor({ rhythm: 'interval' });
    expect(screen.queryByRole('button', { name: 'воскресенье' })).toBeNull();
    await renderEditor({ rhythm: 'weekdays', weekdays: [1] });
    expect(screen.getByRole('button', { name: 'вторник' })).toBeSelected();
  });

  test.each([
    [[], [6]],
    [[1, 3], [1, 3]],
  ])('switching to weekdays with %j leaves %j', async (weekdays, expected) => {
    const { relative, onChanged } = await renderEditor({ rhythm: 'interval', weekdays });
    await fireEventAsync.press(screen.getByRole('button', { name: 'По дням недели' }));
    expect(relative.rhythm).toBe('weekdays');
    expect(relative.weekdays).toEqual(expected);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  test('an interval chip sets the interval and keeps the weekdays for a later switch back', async () => {
    const { relative, onChanged, redraw } = await renderEditor({ rhythm: 'weekdays', weekdays: [2, 4], every: 3 });
    await fireEventAsync.press(screen.getByRole('button', { name: 'Раз в неделю' }));
    expect(relative).toMatchObject({ rhythm: 'interval', every: 7, weekdays: [2, 4] });
    await redraw();
    expect(selectedChips()).toEqual(['Раз в неделю']);
    await fireEventAsync.press(screen.getByRole('button', { name: 'Раз в неделю' }));
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  test('weekday changes replace the list of the working copy', async () => {
    const { relative, onChanged } = await renderEditor({ rhythm: 'weekdays', weekdays: [2] });
    const before = relative.weekdays;
    await fireEventAsync.press(screen.getByRole('button', { name: 'среда' }));
    expect(relative.weekdays).toEqual([]);
    expect(before).toEqual([2]);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });
});

describe('RhythmEditor time', () => {
  test('shows the reminder time in two-digit form', async () => {
    await renderEditor({ hour: 9, minute: 5 });
    expect(screen.getByText('09:05')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Напоминать в 09:05' })).toBeOnTheScreen();
  });

  test('the picker opens preset to the time; cancelling it changes nothing', async () => {
    const { relative, onChanged } = await renderEditor({ hour: 9, minute: 5 });
    await fireEventAsync.press(screen.getByRole('button', { name: 'Напоминать в 09:05' }));
    expect(await screen.findByText('Выберите время')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('09')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('05')).toBeOnTheScreen();
    await fireEventAsync.changeText(screen.getByDisplayValue('09'), '18');
    await fireEventAsync.press(screen.getByText('Отмена'));
    expect(screen.queryByText('Выберите время')).toBeNull();
    expect(relative).toMatchObject({ hour: 9, minute: 5 });
    expect(onChanged).not.toHaveBeenCalled();
  });

  test('a picked time is written into the working copy', async () => {
    const { relative, onChanged, redraw } = await renderEditor({ hour: 9, minute: 5 });
    await fireEventAsync.press(screen.getByRole('button', { name: 'Напоминать в 09:05' }));
    await fireEventAsync.changeText(await screen.findByDisplayValue('09'), '18');
    await fireEventAsync.changeText(screen.getByDisplayValue('05'), '30');
    await fireEventAsync.press(screen.getByText('ОК'));
    expect(relative).toMatchObject({ hour: 18, minute: 30 });
    expect(onChanged).toHaveBeenCalledTimes(1);
    await redraw();
    expect(screen.getByText('18:30')).toBeOnTheScreen();
  });
});
