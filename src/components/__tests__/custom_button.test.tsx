import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CustomButton } from '../custom_button';
import { _forgetBoxes, FitText as WebFitText, nextScale, textWidth } from '../fit_text.web';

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

    test('the first box of a name is measured; the others of that name are fitted by its width, with nothing measured', async () => {
      _forgetBoxes();
      textWidth('long', face, () => 400);
      textWidth('short', face, () => 100);
      await render(<WebFitText box="card label" testID="first" text="long" style={face} />);
      const measured = screen.getByTestId('first');
      expect(measured.props.onLayout).toBeDefined();
      await fireEvent(measured.parent!, 'layout', layout(200));

      await render(
        <>
          <WebFitText box="card label" testID="long" text="long" style={face} />
          <WebFitText box="card label" testID="short" text="short" style={face} />
          <WebFitText box="other box" testID="elsewhere" text="long" style={face} />
        </>,
      );
      expect(StyleSheet.flatten(screen.getByTestId('long').props.style)).toMatchObject({ fontSize: 15, lineHeight: 37.5 });
      expect(StyleSheet.flatten(screen.getByTestId('short').props.style)).toMatchObject({ fontSize: 30, lineHeight: 75 });
      for (const id of ['long', 'short']) {
        expect(screen.getByTestId(id).props.onLayout).toBeUndefined();
        expect(screen.getByTestId(id).parent!.props.onLayout).toBeUndefined();
      }
      // A box of another name is measured itself.
      expect(screen.getByTestId('elsewhere').props.onLayout).toBeDefined();
    });

    test('where the text cannot be measured off the page, it is measured on it', async () => {
      _forgetBoxes();
      await render(<WebFitText box="card label" testID="label" text="unmeasured" style={face} />);
      const label = screen.getByTestId('label');
      await fireEvent(label.parent!, 'layout', layout(300));
      await render(<WebFitText box="card label" testID="again" text="unmeasured" style={face} />);
      const again = screen.getByTestId('again');
      expect(again.props.onLayout).toBeDefined();
      await fireEvent(again.parent!, 'layout', layout(300));
      await fireEvent(again, 'layout', layout(600));
      expect(StyleSheet.flatten(screen.getByTestId('again').props.style)).toMatchObject({ fontSize: 15 });
    });
  });
});
