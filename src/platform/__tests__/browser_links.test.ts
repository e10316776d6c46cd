/*
 * Checks which addresses the browser's link opener accepts and where it sends each kind. A
 * hand-made window records the calls to open and has a writable address, so a test can tell the
 * two routes apart: a phone link replaces location.href, a web link goes through open with a new
 * tab as target. The tests of opening check both places, since using one route must leave the
 * other untouched.
 */
import { createBrowserLinks, type BrowserWindow } from '../links.browser';

function fakeWindow() {
  const opened: { url: string; target?: string }[] = [];
  const window: BrowserWindow = {
    location: { href: 'http://localhost/' },
    open: (url, target) => {
      opened.push({ url, target });
      return null;
    },
  };
  return { window, opened };
}

// The scheme is matched without regard to case. Plain http is refused although https is accepted.
test.each([
  { url: 'tel:03001234567', openable: true },
  { url: 'TEL:+923001234567', openable: true },
  { url: 'https://wa.me/923001234567', openable: true },
  { url: 'http://example.com/', openable: false },
  { url: 'whatsapp://send?phone=1', openable: false },
  { url: '', openable: false },
])('canOpen($url) is $openable', async ({ url, openable }) => {
  await expect(createBrowserLinks({ window: fakeWindow().window }).canOpen(url)).resolves.toBe(openable);
});

test('a phone link goes to the protocol handler and leaves no new tab', async () => {
  const { window, opened } = fakeWindow();
  await createBrowserLinks({ window }).open('tel:03001234567');
  expect(window.location.href).toBe('tel:03001234567');
  expect(opened).toEqual([]);
});

test('a web link opens in a new tab and the page stays', async () => {
  const { window, opened } = fakeWindow();
  await createBrowserLinks({ window }).open('https://wa.me/923001234567');
  expect(opened).toEqual([{ url: 'https://wa.me/923001234567', target: '_blank' }]);
  expect(window.location.href).toBe('http://localhost/');
});
