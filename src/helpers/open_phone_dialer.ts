import type { Links } from '../platform/links';

/** Opens the dialer with the number filled in; the call itself is left to the user. A blank
 * number, or a link nobody can open, does nothing. */
export async function openPhoneDailer(phoneNumber: string, links: Links): Promise<void> {
  if (phoneNumber.trim() === '') return;
  // The number goes in as given: the dialer copes with its own spacing.
  const url = 'tel:' + phoneNumber;
  if (await links.canOpen(url)) await links.open(url);
}
