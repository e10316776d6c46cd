import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { render, screen } from '@testing-library/react-native';

import { AppIcon, paperIcon } from '../app_icon';

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === '__tests__' ? [] : sources(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

test('no screen draws with an icon font: its map of names would come back into the bundle', () => {
  const importers = sources(join(__dirname, '../..')).filter((file) => /from '@expo\/vector-icons/.test(readFileSync(file, 'utf8')));
  expect(importers).toEqual([]);
});

test('an icon is its outline in the colour and size asked; Paper gets nothing for one the app lacks', async () => {
  await render(<AppIcon name="map-marker-path" size={30} color="#7AE6AD" testID="icon" />);
  expect(screen.getByTestId('icon').props).toMatchObject({ width: 30, height: 30, color: '#7AE6AD' });
  expect(paperIcon({ name: 'pause', size: 20 })).not.toBeNull();
  expect(paperIcon({ name: 'camera', size: 20 })).toBeNull();
});
