import { appFont, fontMap, nastaliqLine, type AppFamily, type FontWeight } from '../fonts';

test.each<[AppFamily, FontWeight, string]>([
  ['JameelNooriNastaleeq', 'normal', 'JameelNooriNastaleeq'],
  ['JameelNooriNastaleeq', '500', 'JameelNooriNastaleeq'],
  ['JameelNooriNastaleeq', 'bold', 'JameelNooriNastaleeq-Bold'],
  ['JameelNooriNastaleeq', '600', 'JameelNooriNastaleeq-Bold'],
  ['Poppins', 'bold', 'Poppins-Bold'],
  ['DMsans', 700, 'DMsans-Bold'],
  ['DMSans', '400', 'DMSans'],
  ['Roboto', '300', 'Roboto-Light'],
  ['Roboto', '500', 'Roboto-Medium'],
  ['Roboto', '600', 'Roboto-Bold'],
  ['Roboto', '900', 'Roboto-Bold'],
])('%s at weight %s is the face %s', (family, weight, fontFamily) => {
  expect(appFont(family, weight)).toEqual({ fontFamily, fontWeight: 'normal' });
});

test('every family name the screens use is loaded', () => {
  for (const name of ['JameelNooriNastaleeq', 'JameelNooriNastaleeq-Bold', 'Poppins', 'DMSans', 'DMsans', 'Roboto']) {
    expect(fontMap[name]).toBeDefined();
  }
});

test.each([
  // A compact line of 0.7 em puts the baseline 0.18 em below the centre, the full line 0.65 em.
  [29, 0.7, -13.66],
  [29, 1.2, -9.86],
  [20, undefined, undefined],
])('a Nastaliq line at %i with a compact height of %s is moved by %s', (fontSize, height, shift) => {
  const style = nastaliqLine(fontSize, height);
  expect(style.lineHeight).toBe(Math.ceil(fontSize * 2.5));
  expect(style.transform).toEqual(shift === undefined ? undefined : [{ translateY: expect.closeTo(shift, 1) }]);
});
