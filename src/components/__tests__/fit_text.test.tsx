import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FitText as WebFitText, sharedFitScale } from '../fit_text.web';

// Widths by text, as a face that is in gives them; null for a face still loading.
const widths: Record<string, number | null> = { English: 180, Urdu: 190, Wide: 400, Loading: null };
const measure = (_font: string, text: string) => widths[text] ?? null;
const style = (fontFamily: string) => ({ fontFamily, fontSize: 12, lineHeight: 30 });

describe('texts side by side shrink together, by one factor, in browsers', () => {
  test.each([
    ['they fit: their own size', ['English', 'Urdu'], 400, 1],
    ['within half a pixel: their own size', ['English', 'Urdu'], 369.6, 1],
    ['wider than the row: one factor for both', ['English', 'Urdu'], 296, 0.8],
    ['one alone', ['Wide'], 300, 0.75],
    ['a face not in yet: not known', ['English', 'Loading'], 300, null],
  ])('%s', (_name, texts, width, expected) => {
    // Each text in a face of its own, so that none is measured from another's cache.
    const scale = sharedFitScale(
      texts.map((text) => ({ text, style: style('Face-' + text + '-' + width) })),
      width,
      measure,
    );
    if (expected === null) expect(scale).toBeNull();
    else expect(scale).toBeCloseTo(expected);
  });
});

test('in browsers a text fitted with others is drawn at that scale, its line with it', async () => {
  await render(<WebFitText testID="name" text="English" style={{ fontFamily: 'Roboto-Bold', fontSize: 12, lineHeight: 30 }} scale={0.5} />);
  expect(StyleSheet.flatten(screen.getByTestId('name').props.style)).toMatchObject({ fontSize: 6, lineHeight: 15 });
});
