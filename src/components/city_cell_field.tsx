// A city field bound to a state cell: a picked city goes into the cell, typed text that
// names no row is ignored, and the field starts afresh whenever the cell is cleared. Once the
// text no longer is the picked city's name, the pick is dropped: the form never posts a city
// the field does not show.
import { useRef, useState } from 'react';
import type { ColorValue } from 'react-native';

import { cityQuery } from '../helpers/clean_text';
import { madeOnce } from '../helpers/made_once';
import { City } from '../models/city';
import { read, set, useListen, useWatch, valueCell, type ValueCell } from '../providers/cells';
import { CitiesInputField } from './cities_input_field';

/** What the field of a city cell holds now, picked or not: the form tells a field left empty
 * from one whose text names no city of the list. */
export const typedTextCell = madeOnce((cell: ValueCell<City | null>) => valueCell<string>(cell.name + '.typed', ''));

/** The field's text as the form reads it, without marks and blanks around it. */
export function typedText(cell: ValueCell<City | null>): string {
  return cityQuery(read(typedTextCell(cell)));
}

/** Counts the cell's moves from a city to none that the field did not make; a new count
 * remounts the field empty. */
export function useClearedGeneration(cell: ValueCell<City | null>, droppedByFieldRef: { current: boolean }): number {
  const [generation, setGeneration] = useState(0);
  useListen(cell, (previous, next) => {
    if (previous === null || next !== null) return;
    if (droppedByFieldRef.current) {
      droppedByFieldRef.current = false;
      return;
    }
    set(typedTextCell(cell), '');
    setGeneration((value) => value + 1);
  });
  return generation;
}

export function CityCellField(props: {
  cell: ValueCell<City | null>;
  cities: readonly City[];
  hintText: string;
  fillColor: ColorValue;
  testID: string;
}) {
  const { cell, cities, hintText, fillColor, testID } = props;
  const city = useWatch(cell);
  const droppedByFieldRef = useRef(false);
  const generation = useClearedGeneration(cell, droppedByFieldRef);
  return (
    <CitiesInputField
      key={generation}
      cities={cities}
      hintText={hintText}
      initialCity={city}
      fillColor={fillColor}
      onSelected={(value) => {
        if (!(value instanceof City)) return;
        set(typedTextCell(cell), value.urdu);
        set(cell, value);
      }}
      onTextEdited={(text) => {
        set(typedTextCell(cell), text);
        const picked = read(cell);
        if (picked !== null && cityQuery(text) !== picked.urdu) {
          droppedByFieldRef.current = true;
          set(cell, null);
        }
      }}
      testID={testID}
    />
  );
}
