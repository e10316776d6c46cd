import type { Links } from '../../platform/links';
import { openPhoneDailer } from '../open_phone_dialer';

function fakeLinks(openable: boolean) {
  const asked: string[] = [];
  const opened: string[] = [];
  const links: Links = {
    canOpen: async (url) => {
      asked.push(url);
      return openable;
    },
    open: async (url) => {
      opened.push(url);
    },
  };
  return { links, asked, opened };
}

test.each([
  { case: 'empty', number: '', openable: true, asked: [], opened: [] },
  { case: 'only blanks', number: '  \t ', openable: true, asked: [], opened: [] },
  { case: 'a local number', number: '03001234567', openable: true, asked: ['tel:03001234567'], opened: ['tel:03001234567'] },
  { case: 'surrounding blanks kept', number: ' 0300 1234567 ', openable: true, asked: ['tel: 0300 1234567 '], opened: ['tel: 0300 1234567 '] },
  { case: 'international form kept', number: '+923001234567', openable: true, asked: ['tel:+923001234567'], opened: ['tel:+923001234567'] },
  { case: 'cannot be opened', number: '03001234567', openable: false, asked: ['tel:03001234567'], opened: [] },
])('$case', async ({ number, openable, asked, opened }) => {
  const fake = fakeLinks(openable);
  await openPhoneDailer(number, fake.links);
  expect(fake.asked).toEqual(asked);
  expect(fake.opened).toEqual(opened);
});
