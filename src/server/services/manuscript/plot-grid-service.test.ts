/*
 * Exercises the plot grid service against real JSON files in a temporary project folder, checking
 * both what its methods return and what ends up on disk. Each test calls `grid()` for a service
 * plus helpers that point at the same two files, so a test can seed a file before the service
 * reads it or inspect it after a change. The later cases cover damaged files, where listing gives
 * an empty result but a change must reject and leave the text as it was.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { PlotLine } from '../../../shared/models/plot-grid';
import { tempDir } from '../../test-support/temp-dir';
import { PlotGridFileUnreadableException, PlotGridService } from './plot-grid-service';

/**
 * The paths built here must match the ones the service derives from the same folder; otherwise
 * seeded text would go unread and the disk checks would look at the wrong file.
 */
async function grid() {
  const folder = await tempDir();
  const service = new PlotGridService(folder);
  const file = (name: 'plotlines' | 'plotpoints') => path.join(folder, 'plot-grid', `${name}.json`);
  const write = async (name: 'plotlines' | 'plotpoints', text: string) => {
    // Seeding happens before the service has changed anything, so `plot-grid` may not exist yet
    // and `writeFile` would fail without it.
    await fs.mkdir(path.dirname(file(name)), { recursive: true });
    await fs.writeFile(file(name), text);
  };
  return { service, file, write };
}

describe('PlotGridService', () => {
  it('writes both files in their exact form and keeps a colour with low alpha', async () => {
    const { service, file } = await grid();
    const line = await service.addPlotline('Romance', 0x805b8def);
    const point = await service.setPlotPoint({ plotlineId: line.id, sceneId: 'scene-1', title: 'Meet', notes: '' });
    expect(line.id).toMatch(/^plotline-[0-9a-f-]{36}$/);
    expect(point.id).toMatch(/^plotpoint-[0-9a-f-]{36}$/);
    // Comparing raw text pins the two-space indent, the key order, the missing final newline and
    // the colour as an unsigned number: 0x805b8def is 2153483759, above the signed 32-bit maximum,
    // so a signed conversion would turn it negative.
    expect(await fs.readFile(file('plotlines'), 'utf8')).toBe(
      `{\n  "plotlines": [\n    {\n      "id": "${line.id}",\n      "name": "Romance",\n      "color": 2153483759\n    }\n  ]\n}`,
    );
    expect(JSON.parse(await fs.readFile(file('plotpoints'), 'utf8'))).toEqual({ plotpoints: [point] });
    // `toEqual` ignores key order, so the order in the file needs its own check.
    expect(Object.keys(JSON.parse(await fs.readFile(file('plotpoints'), 'utf8')).plotpoints[0])).toEqual([
      'id',
      'plotlineId',
      'sceneId',
      'title',
      'notes',
    ]);
    expect(await service.listPlotlines()).toEqual([{ id: line.id, name: 'Romance', color: 0x805b8def }]);
  });

  it('keeps one point per plotline and scene, with the first id', async () => {
    const { service } = await grid();
    const first = await service.setPlotPoint({ plotlineId: 'p', sceneId: 's', title: 'A', notes: '' });
    await service.setPlotPoint({ plotlineId: 'p', sceneId: 't', title: 'B', notes: '' });
    // Matches the point at index 0 by plotline and scene, so it is replaced in place: the titles
    // read A2, B rather than B, A2.
    const second = await service.setPlotPoint({ plotlineId: 'p', sceneId: 's', title: 'A2', notes: 'more' });
    expect(second.id).toBe(first.id);
    expect((await service.listPlotPoints()).map((point) => point.title)).toEqual(['A2', 'B']);
  });

  it('updates the first plotline with the id and deletes a plotline with its points', async () => {
    const { service } = await grid();
    const a = await service.addPlotline('A', 1);
    const b = await service.addPlotline('B', 2);
    await service.updatePlotline(PlotLine.copyWith(a, { color: 3 }));
    // No plotline has this id, so the update must not add one.
    await service.updatePlotline({ id: 'plotline-none', name: 'X', color: 0 });
    expect(await service.listPlotlines()).toEqual([{ ...a, color: 3 }, b]);

    // Both points share a scene, so only their plotline id can decide which one goes.
    await service.setPlotPoint({ plotlineId: a.id, sceneId: 's', title: 'on a', notes: '' });
    await service.setPlotPoint({ plotlineId: b.id, sceneId: 's', title: 'on b', notes: '' });
    await service.deletePlotline(a.id);
    expect(await service.listPlotlines()).toEqual([b]);
    expect((await service.listPlotPoints()).map((point) => point.title)).toEqual(['on b']);
  });

  it('deletes the points of a scene and leaves the others', async () => {
    const { service } = await grid();
    // Several matches make the service rewrite the file repeatedly while it walks the list it read
    // at the start.
    for (const plotlineId of ['p1', 'p2', 'p3']) {
      await service.setPlotPoint({ plotlineId, sceneId: 'gone', title: plotlineId, notes: '' });
    }
    await service.setPlotPoint({ plotlineId: 'p1', sceneId: 'kept', title: 'k', notes: '' });
    await service.deletePlotPointsForScene('gone');
    expect((await service.listPlotPoints()).map((point) => point.sceneId)).toEqual(['kept']);
  });

  it('creates the folder and an empty list when deleting a point of a project without points', async () => {
    const { service, file } = await grid();
    // A missing file counts as an empty list, not an unreadable one, and filtering it still yields
    // a list to write.
    await service.deletePlotPoint('plotpoint-none');
    expect(await fs.readFile(file('plotpoints'), 'utf8')).toBe('{\n  "plotpoints": []\n}');
  });

  // One bad entry empties the whole list: the first plotline is valid, yet the count is 0. The two
  // points share a plotline and scene and both are listed, since uniqueness is applied when a
  // point is set, not when the file is read.
  it.each([
    [
      'a plotline without "color"',
      'plotlines',
      '{"plotlines": [{"id": "a", "name": "A", "color": 1}, {"id": "b", "name": "B"}]}',
      0,
    ],
    ['a missing list key', 'plotlines', '{"other": 1}', 0],
    [
      'a point without "notes"',
      'plotpoints',
      '{"plotpoints": [{"id": "x", "plotlineId": "p", "sceneId": "s", "title": "T", "notes": null}, {"id": "y", "plotlineId": "p", "sceneId": "s", "title": "T"}]}',
      2,
    ],
  ] as const)('reads %s', async (_, name, text, count) => {
    const { service, write } = await grid();
    await write(name, text);
    const listed = name === 'plotlines' ? await service.listPlotlines() : await service.listPlotPoints();
    expect(listed).toHaveLength(count);
    // A null and an absent `notes` both become an empty string; the `in` test narrows the union of
    // plotlines and points for the type checker.
    if (name === 'plotpoints') expect(listed.map((point) => 'notes' in point && point.notes)).toEqual(['', '']);
  });

  it.each([
    ['text that is not JSON', '{"plotpoints": ['],
    ['a top value that is a list', '[]'],
    [
      'one entry that cannot be read',
      '{"plotpoints": [{"id": "x", "plotlineId": "p", "sceneId": "s", "title": "T"}, {"id": 1}]}',
    ],
  ])('lists a points file holding %s as empty but never writes over it', async (_, text) => {
    const { service, file, write } = await grid();
    await write('plotpoints', text);
    expect(await service.listPlotPoints()).toEqual([]);
    await expect(service.setPlotPoint({ plotlineId: 'p', sceneId: 's', title: 'T', notes: '' })).rejects.toThrow(
      PlotGridFileUnreadableException,
    );
    await expect(service.deletePlotPoint('x')).rejects.toThrow(PlotGridFileUnreadableException);
    // Resolves where the two calls above reject: it loops over the listed points, and an
    // unreadable file lists none, so no change is attempted.
    await service.deletePlotPointsForScene('s');
    expect(await fs.readFile(file('plotpoints'), 'utf8')).toBe(text);
  });

  it('refuses to replace an unreadable plotlines file', async () => {
    const { service, file, write } = await grid();
    // This is valid JSON; the missing `color` alone makes the file unreadable.
    await write('plotlines', '{"plotlines": [{"id": "a", "name": "A"}]}');
    await expect(service.addPlotline('B', 1)).rejects.toThrow('cannot be read');
    expect(await fs.readFile(file('plotlines'), 'utf8')).toBe('{"plotlines": [{"id": "a", "name": "A"}]}');
  });
});
