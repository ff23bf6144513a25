import { isAllowedUrl } from './allowed-url';
import { MemoryLauncher } from './memory';

test.each([
  ['tel:+79001234567', true],
  ['TEL:112', true],
  ['https://mirelo.example/privacy', true],
  ['http://192.168.1.5:8080/', true],
  ['mailto:help@mirelo.example', true],
  ['  https://mirelo.example', true],
  ['javascript:alert(1)', false],
  ['JavaScript:alert(1)', false],
  ['data:text/html,<script>1</script>', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['file:///etc/passwd', false],
  ['/privacy', false],
  ['', false],
])('%p may be opened: %p', (url, allowed) => {
  expect(isAllowedUrl(url)).toBe(allowed);
});

test('the memory launcher records what it opened and fails for schemes nothing handles', async () => {
  const launcher = new MemoryLauncher();
  launcher.unhandled.add('tel:');
  expect(await launcher.open('https://mirelo.example/privacy')).toBe(true);
  expect(await launcher.open('tel:+79001234567')).toBe(false);
  expect(await launcher.open('javascript:alert(1)')).toBe(false);
  expect(launcher.opened).toEqual(['https://mirelo.example/privacy']);
});
