/*
 * Exercises the promise-based question dialog and the short messages through the hosts that draw
 * them. Most tests render a plain screen with `renderThemed`, trigger the call inside `act`
 * because the host updates its state, and then check both the screen and the promise. The cases
 * without a mounted host, or with one mounted late, cover calls made outside that normal order.
 */
import { act, fireEventAsync, screen, waitForElementToBeRemoved } from '@testing-library/react-native';
import { Text } from 'react-native';

import { confirm } from './confirm';
import { renderThemed } from './render-themed';
import { toast } from './toast';

const title = 'Выйти из семьи?';
const message = 'Ваши будущие звонки перейдут к другим.';

async function ask(options?: Parameters<typeof confirm>[2]) {
  await renderThemed(<Text>экран</Text>);
  // A starting value only; the callback below replaces it before `act` returns.
  let answer: Promise<boolean> = Promise.resolve(false);
  await act(async () => {
    answer = confirm(title, message, options);
  });
  expect(screen.getByText(title)).toBeOnTheScreen();
  expect(screen.getByText(message)).toBeOnTheScreen();
  // Wrapped: returning the bare promise from this async helper would wait for the answer.
  return { answer };
}

// The promise settles as soon as the button is pressed, while the title stays during the fade-out,
// so the removal is awaited separately.
describe('confirm', () => {
  test.each([
    ['Удалить', true],
    ['Отмена', false],
  ])('pressing %s answers %s and closes the dialog', async (label, expected) => {
    const { answer } = await ask();
    await fireEventAsync.press(screen.getByText(label));
    await expect(answer).resolves.toBe(expected);
    await waitForElementToBeRemoved(() => screen.queryByText(title));
  });

  // "Close modal" is the label of the toolkit's backdrop; pressing it reaches the dialog through
  // `onDismiss`, not through either button.
  test('closing it another way (back button, tap outside) answers false', async () => {
    const { answer } = await ask({ ok: 'Выйти' });
    await fireEventAsync.press(screen.getByLabelText('Close modal'));
    await expect(answer).resolves.toBe(false);
  });

  // Empty options show the defaults, "Удалить" in the error colour; the second row turns `danger`
  // off and gets the ordinary text button colour.
  test.each([
    [{}, 'Удалить', '#ba1a1a'],
    [{ ok: 'Сменить', danger: false }, 'Сменить', '#2f6b52'],
  ])('options %j: the confirming button reads %s in %s', async (options, label, color) => {
    const { answer } = await ask(options);
    expect(screen.getByText(label)).toHaveStyle({ color });
    await fireEventAsync.press(screen.getByText(label));
    await expect(answer).resolves.toBe(true);
  });

  // The host answers the question it is showing before it stores the next one. Without that step
  // the first promise would never settle and its caller would wait forever.
  test('a newer question answers the shown one with false', async () => {
    const { answer: first } = await ask();
    let second: Promise<boolean> = Promise.resolve(false);
    await act(async () => {
      second = confirm('Сменить ссылку?', 'Старая перестанет работать.', { ok: 'Сменить', danger: false });
    });
    await expect(first).resolves.toBe(false);
    await fireEventAsync.press(screen.getByText('Сменить'));
    await expect(second).resolves.toBe(true);
  });

  // Nothing is rendered here, so `confirm` finds no host and resolves at once instead of leaving
  // the caller waiting.
  test('without a mounted host it answers false', async () => {
    await expect(confirm(title, message)).resolves.toBe(false);
  });
});

describe('toast', () => {
  test('a second message replaces the first at once', async () => {
    await renderThemed(<Text>экран</Text>);
    await act(async () => {
      toast('Сохранено');
      toast('Ссылка скопирована');
    });
    expect(screen.getByText('Ссылка скопирована')).toBeOnTheScreen();
    expect(screen.queryByText('Сохранено')).toBeNull();
  });

  // Both calls come before any render, so the message has to outlive the absence of a host, and
  // only the later one may appear.
  test('the newest message given before the host is drawn shows once it is', async () => {
    toast('Сохранено');
    toast('Ссылка скопирована');
    await renderThemed(<Text>экран</Text>);
    expect(screen.getByText('Ссылка скопирована')).toBeOnTheScreen();
    expect(screen.queryByText('Сохранено')).toBeNull();
  });

  // With a duration of 5000 the message must still be there at 4000 and be on its way out at 4000
  // + 2000 = 6000.
  test('a message leaves after its time', async () => {
    jest.useFakeTimers();
    try {
      await renderThemed(<Text>экран</Text>);
      await act(async () => toast('Готово', { duration: 5000 }));
      await act(async () => jest.advanceTimersByTime(4000));
      expect(screen.getByText('Готово')).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(2000));
      await waitForElementToBeRemoved(() => screen.queryByText('Готово'));
    } finally {
      // Restored even when an assertion fails, so that fake timers don't leak into later tests.
      jest.useRealTimers();
    }
  });
});
