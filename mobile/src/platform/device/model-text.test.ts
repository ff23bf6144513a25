/*
 * Runs modelText and browserText over tables of inputs. The first table covers the maker being
 * left out when the model already begins with it, and blank parts counting as missing; the second
 * covers recognising browser and system.
 */
import { browserText, modelText } from './model-text';

test.each([
  ['Google', 'Pixel 7', 'Google Pixel 7'],
  ['samsung', 'SM-G991B', 'samsung SM-G991B'],
  ['Xiaomi', 'Xiaomi 13T', 'Xiaomi 13T'],
  [null, 'Pixel 7', 'Pixel 7'],
  ['OnePlus', null, 'OnePlus'],
  ['  ', '  ', null],
  [null, null, null],
])('maker %p and model %p read %p', (maker, model, expected) => {
  expect(modelText(maker, model)).toBe(expected);
});

// User agents name several products at once, so these rows depend on pattern order: 'Edg/' must be
// tried before 'Chrome/', Android before Linux, and iPhone before 'Mac OS X'.
test.each([
  ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36', 'Chrome, Linux'],
  ['Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36', 'Chrome, Android'],
  ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36 Edg/131.0', 'Edge, Windows'],
  ['Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 YaBrowser/24.12 Safari/537.36', 'Yandex Browser, Windows'],
  ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14.5; rv:133.0) Gecko/20100101 Firefox/133.0', 'Firefox, macOS'],
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1', 'Safari, iOS'],
  ['', null],
])('user agent %#: %p', (userAgent, expected) => {
  expect(browserText(userAgent)).toBe(expected);
});
