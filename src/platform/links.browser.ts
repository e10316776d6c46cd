// In browsers a "tel:" link goes to whatever handles calls (the dialer on phones); web links
// open in a new tab, so the board stays where it is.
import type { Links } from './links';

export interface BrowserWindow {
  open(url: string, target?: string, features?: string): unknown;
  location: { href: string };
}

const OPENABLE = /^(tel|https):/i;

export function createBrowserLinks(options: { window?: BrowserWindow } = {}): Links {
  const target = (): BrowserWindow => options.window ?? (globalThis.window as unknown as BrowserWindow);
  return {
    async canOpen(url) {
      return OPENABLE.test(url);
    },
    async open(url) {
      if (/^tel:/i.test(url)) {
        // Assigning the address hands it to the protocol handler without leaving the page.
        target().location.href = url;
        return;
      }
      target().open(url, '_blank', 'noopener,noreferrer');
    },
  };
}
