// The header's clock: 12-hour time and the AM/PM marker, as of the moment it is drawn.

import { Text } from 'react-native';

import { appFont, type FontWeight } from '../fonts';

export type CustomTimeWidgetProps = {
  timeSize: number;
  markerSize: number;
  color: string;
  timeWeight: FontWeight;
  markerWeight: FontWeight;
  /** The time to show; the current time when left out. */
  now?: Date;
};

// Made at the first clock drawn: building it costs tens of milliseconds on a slow phone,
// and the first screen has no clock.
let clockFormat: Intl.DateTimeFormat | null = null;

/** "hh:mm" and "a" in the locale "en". */
export function clockParts(time: Date): { time: string; marker: string } {
  clockFormat ??= new Intl.DateTimeFormat('en', { hour: '2-digit', minute: '2-digit', hourCycle: 'h12' });
  const parts = clockFormat.formatToParts(time);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return { time: `${part('hour').padStart(2, '0')}:${part('minute')}`, marker: part('dayPeriod') };
}

export function CustomTimeWidget({ timeSize, markerSize, color, timeWeight, markerWeight, now }: CustomTimeWidgetProps) {
  const { time, marker } = clockParts(now ?? new Date());
  return (
    <Text numberOfLines={1} ellipsizeMode="tail" style={{ color }}>
      <Text style={{ ...appFont('DMsans', timeWeight), fontSize: timeSize }}>{time}</Text>
      <Text style={{ ...appFont('DMsans', markerWeight), fontSize: markerSize, letterSpacing: 1.5 }}>{' ' + marker}</Text>
    </Text>
  );
}
