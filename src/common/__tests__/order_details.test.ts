import { detailsToMap, isDay, nextDay, pakistanDay, readOrderDetails, vehicleFits, vehicleTypeOf } from '../order_details';

describe('vehicle kinds of the labels transporters write', () => {
  test.each([
    ['Mazda 20ft', 'mazda'],
    ['مزدا', 'mazda'],
    ['Hino 22 wheeler', 'truck'],
    ['Hino 10 wheeler', 'truck'],
    ['Shehzore', 'shehzore'],
    ['Container 40ft', 'container'],
    ['Hino container 40ft', 'container'],
    ['22 wheeler trailer', 'trailer'],
    ['Suzuki Ravi', 'pickup'],
    ['ٹرک', 'truck'],
    ['20', null],
    ['', null],
  ])('%s → %s', (label, type) => {
    expect(vehicleTypeOf(label)).toBe(type);
  });

  test.each([
    [undefined, 'Shehzore', true],
    [null, null, true],
    ['mazda', 'Mazda 16ft', true],
    ['mazda', 'Hino 10 wheeler', false],
    ['truck', '20', false],
    ['truck', null, false],
  ] as const)('a load wanting %s takes %s: %s', (wanted, label, fits) => {
    expect(vehicleFits(wanted, label)).toBe(fits);
  });
});

describe('stored details', () => {
  test('keeps the valid entries in their fixed order and drops the rest', () => {
    const read = readOrderDetails({ rate_rs: 45000, goods: 'cement', junk: 'x', weight_tons: 20, vehicle_type: 'lorry', loading_day: '2026-02-30' });
    expect(read).toEqual({ weight_tons: 20, goods: 'cement', rate_rs: 45000 });
    expect(Object.keys(read!)).toEqual(['weight_tons', 'goods', 'rate_rs']);
  });

  test.each([
    ['not a map', 'cement'],
    ['a list', ['cement']],
    ['nothing valid', { weight_tons: -5, rate_rs: 9e15, goods: 'gold' }],
    ['an empty map', {}],
    ['none', null],
  ])('%s reads as no details', (_, value) => {
    expect(readOrderDetails(value)).toBeNull();
  });

  test.each([
    [0.5, true],
    [12.5, true],
    [100, true],
    [0, false],
    [12.3, false],
    [100.5, false],
    [Number.NaN, false],
  ])('weight %s tons is valid: %s', (weight, valid) => {
    expect(readOrderDetails({ weight_tons: weight }) !== null).toBe(valid);
  });

  test('no details store as nothing', () => {
    expect(detailsToMap(undefined)).toBeNull();
    expect(detailsToMap({})).toBeNull();
  });
});

describe('days', () => {
  test.each([
    ['2026-12-20', true],
    ['2028-02-29', true],
    ['2026-02-29', false],
    ['2026-13-01', false],
    ['20-12-2026', false],
  ])('%s is a day: %s', (day, valid) => {
    expect(isDay(day)).toBe(valid);
  });

  test("Pakistan's day turns at 19:00 UTC", () => {
    expect(pakistanDay(new Date('2026-12-20T18:59:00Z'))).toBe('2026-12-20');
    expect(pakistanDay(new Date('2026-12-20T19:00:00Z'))).toBe('2026-12-21');
    expect(nextDay('2026-12-31')).toBe('2027-01-01');
  });
});
