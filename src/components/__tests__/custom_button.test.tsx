import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CustomButton } from '../custom_button';
import { FitText as WebFitText, nextScale, textWidth } from '../fit_text.web';

test('draws the label in the app defaults and shrinks it on phones only to fit', async () => {
  const onPress = jest.fn();
  await render(<CustomButton testID="button" label="نیا آرڈر" onPress={onPress} backgroundColor="#2B6CB0" />);
  const label = screen.getByText('نیا آرڈر');
  expect(label.props).toMatchObject({ numberOfLines: 1, adjustsFontSizeToFit: true });
  expect(StyleSheet.flatten(label.props.style)).toMatchObject({ fontFamily: 'JameelNooriNastaleeq', fontSize: 30, color: '#E4E1D7' });
  expect(StyleSheet.flatten(screen.getByTestId('button').props.style)).toMatchObject({
    backgroundColor: '#2B6CB0',
    borderRadius: 20,
    minWidth: 50,
    minHeight: 50,
  });
  await fireEvent.press(screen.getByTestId('button'));
  expect(onPress).toHaveBeenCalledTimes(1);
});

test.each([
  ['500', 'JameelNooriNastaleeq'],
  ['400', 'JameelNooriNastaleeq'],
  ['bold', 'JameelNooriNastaleeq-Bold'],
] as const)('weight %s uses the face %s', async (fontWeight, fontFamily) => {
  await render(<CustomButton label="واپس" onPress={() => {}} backgroundColor="#C53030" fontWeight={fontWeight} />);
  expect(StyleSheet.flatten(screen.getByText('واپس').props.style)).toMatchObject({ fontFamily });
});

describe('in browsers', () => {
  test.each([
    ['a label twice the box is halved', 1, 300, 600, 0.5],
    ['a short label keeps its size', 1, 300, 100, 1],
    ['a fitted label stays as it is', 0.5, 300, 300, 0.5],
    ['a shrunk label that became shorter grows back, at most to its size', 0.5, 300, 100, 1],
    ['nothing measured yet changes nothing', 1, 0, 120, 1],
    ['half a pixel of rounding changes nothing', 0.8, 300, 300.4, 0.8],
  ])('%s', (_name, scale, box, text, expected) => {
    expect(nextScale(scale, box, text)).toBeCloseTo(expected);
  });

  const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 40 } } });

  test.each([
    ['a long label is shrunk to fit', 600, 15],
    ['a short label keeps size 30', 100, 30],
  ])('%s', async (_name, textWidth, fontSize) => {
    await render(<WebFitText testID="label" text="label" style={{ fontSize: 30, lineHeight: 60 }} />);
    const label = screen.getByTestId('label');
    await fireEvent(label.parent!, 'layout', layout(300));
    await fireEvent(label, 'layout', layout(textWidth));
    const style = StyleSheet.flatten(screen.getByTestId('label').props.style);
    expect(style).toMatchObject({ fontSize, lineHeight: fontSize * 2 });
  });

  test('a box measured again before the shrunk text is measured does not shrink it twice', async () => {
    await render(<WebFitText testID="label" text="label" style={{ fontSize: 30 }} />);
    const label = () => screen.getByTestId('label');
    const box = label().parent!;
    await fireEvent(box, 'layout', layout(300));
    await fireEvent(label(), 'layout', layout(600));
    // The box reports again (a font arrived, a neighbour moved) while the text still has its old width.
    await fireEvent(box, 'layout', layout(300));
    expect(StyleSheet.flatten(label().props.style).fontSize).toBe(15);
    await fireEvent(label(), 'layout', layout(300));
    expect(StyleSheet.flatten(label().props.style).fontSize).toBe(15);
  });

  describe('in a box whose width the text does not set', () => {
    const face = { fontFamily: 'JameelNooriNastaleeq', fontSize: 30, lineHeight: 75 };

    test('the text is measured once per text and face, and a face not yet in is not kept', () => {
      let asked = 0;
      const measure = jest.fn((_font: string, text: string): number | null => (++asked === 1 ? null : 10 * text.length));
      expect(textWidth('later', face, measure)).toBeNull();
      expect(textWidth('later', face, measure)).toBe(50);
      expect(textWidth('later', face, measure)).toBe(50);
      expect(textWidth('later', { ...face, fontSize: 20 }, measure)).toBe(50);
      expect(measure.mock.calls.map(([font]) => font)).toEqual([
        'normal normal 30px "JameelNooriNastaleeq"',
        'normal normal 30px "JameelNooriNastaleeq"',
        'normal normal 20px "JameelNooriNastaleeq"',
      ]);
      expect(textWidth('spaced', { ...face, letterSpacing: 1 }, measure)).toBeNull();
    });

    test('its size follows the width of the box by style, with nothing measured on the page', async () => {
      // 200 wide at 30: it fits a box of 200 at 30, a narrower one at its share of the box.
      textWidth('fitted', face, () => 200);
      await render(<WebFitText fixedBox testID="label" text="fitted" style={face} />);
      const label = screen.getByTestId('label');
      expect(StyleSheet.flatten(label.props.style)).toMatchObject({ fontSize: 'min(30px, 15cqw)', lineHeight: 'min(75px, 37.5cqw)' });
      expect(StyleSheet.flatten(label.parent!.props.style)).toMatchObject({ containerType: 'inline-size' });
      expect(label.props.onLayout).toBeUndefined();
      expect(label.parent!.props.onLayout).toBeUndefined();
    });

    test('where the width cannot be had off the page, the text is measured on it', async () => {
      await render(<WebFitText fixedBox testID="label" text="unmeasured" style={face} />);
      const label = screen.getByTestId('label');
      await fireEvent(label.parent!, 'layout', layout(300));
      await fireEvent(label, 'layout', layout(600));
      expect(StyleSheet.flatten(screen.getByTestId('label').props.style)).toMatchObject({ fontSize: 15 });
    });
  });
});
