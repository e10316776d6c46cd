/*
 * Checks the message a user shares about an order and the WhatsApp link that carries it.
 * `shareText` writes one line per known fact and skips those that are missing; `whatsAppShareLink`
 * encodes the finished text into an address. Each row changes the same base load only in the
 * fields it is about.
 */
import { City } from '../../models/city';
import { Order, type OrderFields } from '../../models/order';
import { shareText, whatsAppShareLink } from '../share_text';

const lahore = new City('Lahore', 'لاہور');
const karachi = new City('Karachi', 'کراچی');

function order(over: Partial<OrderFields>): Order {
  return new Order({
    transporter: 'Bilal Transport',
    transporter_id: 'KVR-002',
    added_by: 'KVR-002',
    from: lahore,
    to: karachi,
    phone: '03211234567',
    type: 'order',
    is_direction: false,
    ...over,
  });
}

describe('share text', () => {
  // The order of the lines is part of what is checked: heading, lane, details, voice note,
  // contact. A phone of blanks counts as none. The direction flag changes only the lane's wording,
  // from "to" the city to "towards" it.
  test.each<[string, Partial<OrderFields>, string[]]>([
    ['a load without a voice note', {}, ['لوڈ کے لیے گاڑی چاہیے', 'لاہور سے کراچی تک', 'رابطہ: 03211234567']],
    [
      'a load with a voice note, whose address stays out',
      { voice_message: 'https://storage.example/audio_recordings/1.aac?token=secret', voice_duration: 12 },
      ['لوڈ کے لیے گاڑی چاہیے', 'لاہور سے کراچی تک', 'آواز کا پیغام: KVR ایپ میں سنیں', 'رابطہ: 03211234567'],
    ],
    [
      'a vehicle going to its destination',
      { type: 'return order', vehicle: 'Mazda 20ft' },
      ['واپسی کی خالی گاڑی', 'لاہور سے کراچی تک', 'گاڑی: Mazda 20ft', 'رابطہ: 03211234567'],
    ],
    [
      'a vehicle heading a way',
      { type: 'return order', vehicle: 'Shehzore', is_direction: true },
      ['واپسی کی خالی گاڑی', 'لاہور سے کراچی کی طرف', 'گاڑی: Shehzore', 'رابطہ: 03211234567'],
    ],
    ['no phone, no contact line', { phone: '  ' }, ['لوڈ کے لیے گاڑی چاہیے', 'لاہور سے کراچی تک']],
    [
      // The day as a date: the group reads the message later than it is sent.
      'a load with every detail, one line each',
      { details: { weight_tons: 20, goods: 'cement', vehicle_type: 'mazda', loading_day: '2026-12-21', rate_rs: 45000 }, voice_message: 'https://x/1.aac' },
      [
        'لوڈ کے لیے گاڑی چاہیے',
        'لاہور سے کراچی تک',
        'وزن: 20 ٹن',
        'سامان: سیمنٹ',
        'گاڑی کی قسم: مزدا',
        'لوڈنگ کا دن: 21 دسمبر',
        'کرایہ: 45,000 روپے',
        'آواز کا پیغام: KVR ایپ میں سنیں',
        'رابطہ: 03211234567',
      ],
    ],
    [
      'a vehicle free from a day',
      { type: 'return order', vehicle: 'Mazda 20ft', details: { free_from: '2026-12-20' } },
      ['واپسی کی خالی گاڑی', 'لاہور سے کراچی تک', 'گاڑی: Mazda 20ft', 'گاڑی فارغ: 20 دسمبر', 'رابطہ: 03211234567'],
    ],
  ])('%s', (_name, over, lines) => {
    // A fixed moment keeps the result the same on any day. The loading day is the day after it,
    // yet it must be written as '21 دسمبر' and not as "tomorrow".
    const text = shareText(order(over), new Date('2026-12-20T12:00:00Z'));
    // Splitting first makes a stray empty line fail, as it would add an entry.
    expect(text.split('\n')).toEqual(lines);
    // The voice note's address ends in a token, and neither may reach a message that goes to a
    // group.
    expect(text).not.toContain('secret');
  });

  test("WhatsApp's link carries the whole text, encoded", () => {
    // The plus sign is chosen with care: left bare in a query it would be read back as a blank and
    // spoil the number.
    const text = shareText(order({ phone: '+92 321 1234567' }));
    const link = whatsAppShareLink(text);
    expect(link.startsWith('https://wa.me/?text=')).toBe(true);
    // Blanks, line breaks and plus signs must all be percent-encoded, so a blank becomes %20 and
    // not '+'.
    expect(link).not.toMatch(/[\s+\n]/);
    // Decoding the link the way a receiver would must give back the exact text, line breaks and
    // Urdu included.
    expect(new URL(link).searchParams.get('text')).toBe(text);
  });
});
