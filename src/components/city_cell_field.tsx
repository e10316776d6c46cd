// A city field bound to a state cell: a picked city goes into the cell, typed text that
// names no row is ignored, and the field starts afresh whenever the cell is cleared.
import { useState } from 'react';
import type { ColorValue } from 'react-native';

import { City } from '../models/city';
import { set, useListen, useWatch, type ValueCell } from '../providers/cells';
import { CitiesInputField } from './cities_input_field';

/** Counts the cell's moves from a city to none; a new count remounts the field empty. */
export function useClearedGeneration(cell: ValueCell<City | null>): number {
  const [generation, setGeneration] = useState(0);
  useListen(cell, (previous, next) => {
    if (previous !== null && next === null) setGeneration((value) => value + 1);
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
  const generation = useClearedGeneration(cell);
  return (
    <CitiesInputField
      key={generation}
      cities={cities}
      hintText={hintText}
      initialCity={city}
      fillColor={fillColor}
      onSelected={(value) => {
        if (value instanceof City) set(cell, value);
      }}
      testID={testID}
    />
  );
}
