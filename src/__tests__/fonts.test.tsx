import { appFont, fontMap, type AppFamily, type FontWeight } from '../fonts';
import { boxTopUnderNastaliq, fittedNastaliqSize, NASTALIQ_INK_MIDDLE, nastaliqLine } from '../helpers/typography';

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

describe('a box under a Nastaliq line that fills its frame', () => {
  test.each([
    // frame, box: at 640 and 844 high, the city fields' frames and their 6 % boxes.
    [48, 38.4],
    [60.8, 50.6],
    [48, 48],
    [100, 20],
  ])('in a frame of %s, a box of %s lies inside it, as near the ink as it can', (frame, box) => {
    const top = boxTopUnderNastaliq(frame, box);
    expect(top).toBeGreaterThanOrEqual(0);
    expect(top + box).toBeLessThanOrEqual(frame + 1e-9);
    // The ink's middle is below the frame's: the box is never above the middle either.
    expect(top).toBeGreaterThanOrEqual((frame - box) / 2);
    const inkMiddle = NASTALIQ_INK_MIDDLE * frame;
    if (inkMiddle - box / 2 >= 0 && inkMiddle + box / 2 <= frame) expect(top + box / 2).toBeCloseTo(inkMiddle);
  });

  test.each([
    [48, 29, 19.2],
    [200, 29, 29],
  ])('a frame of %s takes Nastaliq up to %s at %s', (frame, size, fitted) => {
    expect(fittedNastaliqSize(frame, size)).toBeCloseTo(fitted, 1);
    expect(nastaliqLine(fittedNastaliqSize(frame, size)).lineHeight).toBeLessThanOrEqual(frame);
  });
});
