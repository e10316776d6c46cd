import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { MessageBarHost, useMessageBar } from '../message_bar';
import { ScriptText, scriptRuns } from '../script_text';
import { PaperProvider } from 'react-native-paper';
import { useEffect } from 'react';

describe('runs', () => {
  test.each([
    ['all Latin', 'Sign in with Google', [['Sign in with Google', false]]],
    ['all Urdu, spaces inside', 'آواز ریکارڈ ہو گئی', [['آواز ریکارڈ ہو گئی', true]]],
    ['an English city then its Urdu name', 'Karachi کراچی', [['Karachi ', false], ['کراچی', true]]],
    ['an Urdu prefix, then an English error', 'خرابی: Store offline', [['خرابی', true], [': Store offline', false]]],
    ['punctuation between Urdu words stays in the run', 'لاہور، ملتان (پنجاب)', [['لاہور، ملتان (پنجاب', true], [')', false]]],
    ['empty', '', []],
  ])('%s', (_name, text, runs) => {
    expect(scriptRuns(text).map((run) => [run.text, run.urdu])).toEqual(runs);
  });
});

const faceOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).fontFamily;

test('Urdu runs are set in Nastaliq with a full line; Latin keeps its own face', async () => {
  await render(
    <ScriptText testID="mixed" style={{ fontFamily: 'Roboto', fontSize: 14 }}>
      {'Lahore · لاہور'}
    </ScriptText>,
  );
  expect(faceOf('لاہور')).toBe('JameelNooriNastaleeq');
  const outer = StyleSheet.flatten(screen.getByTestId('mixed').props.style);
  expect(outer).toMatchObject({ fontFamily: 'Roboto', lineHeight: 35 });
});

test('a message bar sets an Urdu message in Nastaliq and an English one in the default face', async () => {
  function Show({ text }: { text: string }) {
    const show = useMessageBar();
    useEffect(() => show(text), [show, text]);
    return <Text>shown</Text>;
  }
  const { rerender } = await render(
    <PaperProvider>
      <MessageBarHost>
        <Show text="آواز ہٹا دی گئی" />
      </MessageBarHost>
    </PaperProvider>,
  );
  expect(faceOf('آواز ہٹا دی گئی')).toBe('JameelNooriNastaleeq');
  await rerender(
    <PaperProvider>
      <MessageBarHost>
        <Show text="Error playing audio: gone" />
      </MessageBarHost>
    </PaperProvider>,
  );
  expect(faceOf('Error playing audio: gone')).toBeUndefined();
});
