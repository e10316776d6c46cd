// A read-write step on IndexedDB asks the browser to commit as soon as its last write is
// made, rather than once the page has taken every answer; a refused change still writes
// nothing.
import 'fake-indexeddb/auto';

import type { Persistence } from '../../embedded/persistence';
import { indexedDbPersistence } from '../embedded.browser';

let count = 0;
const fresh = () => indexedDbPersistence(`kvr-steps-${++count}`);

afterEach(() => jest.restoreAllMocks());

describe('a read-write step', () => {
  test.each<[string, (disk: Persistence) => Promise<unknown>, unknown, unknown]>([
    ['update', (disk) => disk.update('a', (now) => (now ?? '') + '1'), '1', ['1', 'x']],
    [
      'updateMany',
      (disk) =>
        disk.updateMany!([
          { key: 'a', change: (now) => (now ?? '') + '1' },
          { key: 'b', change: () => null },
        ]),
      ['1', null],
      ['1', undefined],
    ],
  ])('%s commits once its writes are made, and stores them', async (_name, step, answer, stored) => {
    const disk = fresh();
    await disk.update('b', () => 'x');
    const commit = jest.spyOn(IDBTransaction.prototype, 'commit');
    await expect(step(disk)).resolves.toEqual(answer);
    expect(commit).toHaveBeenCalledTimes(1);
    expect(await disk.getMany!(['a', 'b'])).toEqual(stored);
  });

  test.each<[string, (disk: Persistence) => Promise<unknown>]>([
    ['update', (disk) => disk.update('a', () => { throw new Error('no'); })],
    [
      'updateMany',
      (disk) =>
        disk.updateMany!([
          { key: 'a', change: () => 'kept?' },
          { key: 'b', change: () => { throw new Error('no'); } },
        ]),
    ],
  ])('%s with a refused change writes nothing and commits nothing', async (_name, step) => {
    const disk = fresh();
    const commit = jest.spyOn(IDBTransaction.prototype, 'commit');
    await expect(step(disk)).rejects.toThrow('no');
    expect(commit).not.toHaveBeenCalled();
    expect(await disk.getMany!(['a', 'b'])).toEqual([undefined, undefined]);
  });
});
