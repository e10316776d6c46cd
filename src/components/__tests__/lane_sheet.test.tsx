import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { City } from '../../models/city';
import { laneFilter } from '../../lanes/lane_filter';
import type { AlertLane } from '../../lanes/lane_topics';
import { LaneSheet, type LaneSheetProps } from '../lane_sheet';

const multan = new City('Multan', 'ملتان');
const quetta = new City('Quetta', 'کوئٹہ');
const CITIES = [multan, quetta, new City('Lahore', 'لاہور')];

let measure: jest.SpyInstance;
beforeEach(() => {
  measure = jest.spyOn(View.prototype, 'measureInWindow').mockImplementation((done) => done(8, 100, 300, 40));
});
afterEach(() => measure.mockRestore());

async function sheet(over: Partial<LaneSheetProps> = {}) {
  const props: LaneSheetProps = {
    visible: true,
    cities: CITIES,
    filter: null,
    alertLanes: [],
    onApplyFilter: jest.fn(),
    onAddAlert: jest.fn(async () => {}),
    onRemoveAlert: jest.fn(async () => {}),
    onClose: jest.fn(),
    ...over,
  };
  const view = await render(
    <PaperProvider>
      <LaneSheet {...props} />
    </PaperProvider>,
  );
  const update = (next: Partial<LaneSheetProps>) =>
    view.rerender(
      <PaperProvider>
        <LaneSheet {...props} {...next} />
      </PaperProvider>,
    );
  return { props, update };
}

async function pick(field: 'lane-origin' | 'lane-destination', typed: string, english: string) {
  await fireEvent.changeText(screen.getByTestId(field), typed);
  await fireEvent.press(screen.getByTestId(`city-suggestion-${english}`));
}

const note = () => screen.getByTestId('lane-sheet-note');

describe('the lane sheet', () => {
  test('a lane needs one city at least; either end alone narrows the board', async () => {
    const { props } = await sheet();
    await fireEvent.press(screen.getByTestId('lane-apply-filter'));
    await fireEvent.press(screen.getByTestId('lane-add-alert'));
    expect(note()).toHaveTextContent('کم از کم ایک شہر منتخب کریں');
    expect(props.onApplyFilter).not.toHaveBeenCalled();
    expect(props.onAddAlert).not.toHaveBeenCalled();

    await pick('lane-destination', 'quet', 'Quetta');
    await fireEvent.press(screen.getByTestId('lane-apply-filter'));
    expect(props.onApplyFilter).toHaveBeenCalledWith(laneFilter(null, quetta));
  });

  test('a vehicle kind narrows the board alone or with a lane, "any" takes it back, and an alert still needs a city', async () => {
    const { props } = await sheet({ filter: laneFilter(multan, null, 'mazda') });
    expect(screen.getByTestId('lane-vehicle-mazda').props.accessibilityState).toMatchObject({ selected: true });
    await fireEvent.press(screen.getByTestId('lane-origin-clear'));
    await fireEvent.press(screen.getByTestId('lane-vehicle-container'));
    await fireEvent.press(screen.getByTestId('lane-apply-filter'));
    expect(props.onApplyFilter).toHaveBeenLastCalledWith(laneFilter(null, null, 'container'));
    await fireEvent.press(screen.getByTestId('lane-add-alert'));
    expect(note()).toHaveTextContent('کم از کم ایک شہر منتخب کریں');
    expect(props.onAddAlert).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('lane-vehicle-any'));
    await fireEvent.press(screen.getByTestId('lane-apply-filter'));
    expect(note()).toHaveTextContent('کم از کم ایک شہر یا گاڑی کی قسم منتخب کریں');
    expect(props.onApplyFilter).toHaveBeenCalledTimes(1);
  });

  test('a cleared end is no longer part of the lane', async () => {
    const { props } = await sheet({ filter: laneFilter(multan, quetta) });
    expect(screen.getByTestId('lane-origin').props.value).toBe('ملتان');
    await fireEvent.press(screen.getByTestId('lane-origin-clear'));
    expect(screen.getByTestId('lane-origin').props.value).toBe('');
    await fireEvent.press(screen.getByTestId('lane-apply-filter'));
    expect(props.onApplyFilter).toHaveBeenCalledWith(laneFilter(null, quetta));
  });

  test('an alert lane is added once, a failure says why, and each chosen lane can be removed', async () => {
    const chosen: AlertLane = { origin: multan, destination: quetta };
    let fail = false;
    const onAddAlert = jest.fn(async () => {
      if (fail) throw new Error('offline');
    });
    const { props, update } = await sheet({ onAddAlert });
    expect(screen.getByTestId('alert-lanes-caption')).toHaveTextContent('کوئی راستہ نہیں چنا، ہر نئے آرڈر کی اطلاع آئے گی');
    await pick('lane-origin', 'mul', 'Multan');
    await pick('lane-destination', 'quet', 'Quetta');
    fail = true;
    await act(async () => fireEvent.press(screen.getByTestId('lane-add-alert')));
    expect(note()).toHaveTextContent('الرٹ میں خرابی: Error: offline');
    fail = false;
    await act(async () => fireEvent.press(screen.getByTestId('lane-add-alert')));
    expect(onAddAlert).toHaveBeenLastCalledWith(chosen);
    expect(note()).toHaveTextContent('الرٹ لگ گیا');

    // The holder now lists it.
    await update({ alertLanes: [chosen] });
    expect(screen.getByTestId('alert-lane-text-0')).toHaveTextContent('ملتان سے کوئٹہ تک');
    expect(screen.getByTestId('alert-lanes-caption')).toHaveTextContent('صرف ان راستوں کے نئے آرڈروں کی اطلاع آئے گی');
    await act(async () => fireEvent.press(screen.getByTestId('lane-add-alert')));
    expect(note()).toHaveTextContent('یہ راستہ پہلے سے الرٹ میں ہے');
    expect(onAddAlert).toHaveBeenCalledTimes(2);

    await act(async () => fireEvent.press(screen.getByTestId('alert-lane-remove-0')));
    expect(props.onRemoveAlert).toHaveBeenCalledWith(chosen);
    expect(note()).toHaveTextContent('الرٹ ہٹا دیا گیا');
  });

  test('a second tap while an alert change is on its way does nothing', async () => {
    let finish!: () => void;
    const onAddAlert = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    await sheet({ onAddAlert });
    await pick('lane-origin', 'mul', 'Multan');
    await fireEvent.press(screen.getByTestId('lane-add-alert'));
    await fireEvent.press(screen.getByTestId('lane-add-alert'));
    expect(onAddAlert).toHaveBeenCalledTimes(1);
    await act(async () => finish());
  });

  test('while the city list loads there are no fields, and closing answers the close', async () => {
    const { props } = await sheet({ cities: null });
    expect(screen.queryByTestId('lane-origin')).toBeNull();
    await fireEvent.press(screen.getByTestId('lane-sheet-close'));
    expect(props.onClose).toHaveBeenCalled();
  });
});
