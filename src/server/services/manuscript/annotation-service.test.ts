/*
 * Checks the annotation service through the JSON file it keeps in a temporary project folder.
 * Tests either let the service create entries or write raw file content first, then compare the
 * returned annotations with the stored text. Much of the checking concerns what must not change:
 * unreadable elements, unreadable files, other scenes' anchors and `modified` times. Where a call
 * should write nothing, the file's modification time is compared as well, since a rewrite with
 * equal text would otherwise go unnoticed.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { Annotation, TextAnchor } from '../../../shared/models/annotation';
import { tempDir } from '../../test-support/temp-dir';
import { AnnotationFileUnreadableException, AnnotationService } from './annotation-service';

/**
 * The annotations folder does not exist at first, so `read` fails until something has been
 * written. `write` goes around the service to plant content it would not produce, and takes a
 * Buffer for bytes that are not valid text.
 */
async function store() {
  const service = new AnnotationService(await tempDir());
  const read = () => fs.readFile(service.filePath, 'utf8');
  const write = async (text: string | Buffer) => {
    await fs.mkdir(path.dirname(service.filePath), { recursive: true });
    await fs.writeFile(service.filePath, text);
  };
  return { service, read, write };
}

/**
 * A complete entry of scene "s" with a fixed id and no `color` key. Tests spread it and override
 * single fields.
 */
const stored = (created: string) => ({
  id: 'annotation-1',
  sceneId: 's',
  kind: 'comment',
  anchor: { start: 1, end: 3, quotedText: 'ab' },
  body: 'Note',
  resolved: false,
  created,
  modified: created,
});

describe('AnnotationService', () => {
  it('writes the exact file form, "color" only when set', async () => {
    const { service, read } = await store();
    const highlight = await service.create(TextAnchor.create(0, 4, 'Once'), 'highlight', 's1');
    // Zero is a real color. The service falls back to null with `??`, which keeps 0, where a
    // truthiness test would lose it.
    const zero = await service.create(TextAnchor.create(5, 9, 'upon'), 'highlight', 's1', { color: 0 });
    expect(highlight.id).toMatch(/^annotation-[0-9a-f-]{36}$/);
    // One timestamp is taken for the whole batch and used for both fields.
    expect(highlight.created).toBe(highlight.modified);
    expect(highlight.created).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(await read()).toBe(JSON.stringify({ annotations: [highlight, zero].map(Annotation.toJson) }, null, 2));
    const [first, second] = JSON.parse(await read()).annotations;
    expect(Object.keys(first)).toEqual(['id', 'sceneId', 'kind', 'anchor', 'body', 'resolved', 'created', 'modified']);
    expect(second.color).toBe(0);
    expect(Object.keys(second.anchor)).toEqual(['start', 'end', 'quotedText']);
  });

  it('lists in file order, by scene, with defaults for optional fields', async () => {
    const { service, write } = await store();
    // Covers two ways a value can be absent: `body` is written as null, while `JSON.stringify`
    // leaves out `resolved` because it is undefined.
    const minimal = { ...stored('2026-01-02T03:04:05.067008'), body: null, resolved: undefined };
    await write(JSON.stringify({ annotations: [minimal, { ...stored('2026-01-02T03:04:05+02:00'), id: 'b', sceneId: 't' }] }));
    const all = await service.listAll();
    expect(all.map((annotation) => annotation.id)).toEqual(['annotation-1', 'b']);
    // The creation time comes back with all six fraction digits, so times are kept as stored and
    // not cut to milliseconds.
    expect(all[0]).toMatchObject({ body: '', resolved: false, color: null, created: '2026-01-02T03:04:05.067008' });
    expect((await service.listForScene('t')).map((annotation) => annotation.id)).toEqual(['b']);
  });

  it('lists nothing without a file, and delete creates the folder and an empty list', async () => {
    const { service, read } = await store();
    expect(await service.listAll()).toEqual([]);
    // Deleting returns a filtered list even when nothing matches, so it causes a write, unlike an
    // update of an unknown id.
    await service.deleteAllForScene('s');
    expect(await read()).toBe('{\n  "annotations": []\n}');
  });

  it('writes unreadable elements back exactly as they were', async () => {
    const { service, read, write } = await store();
    // Parsing and printing this element again would alter it: 1.50 would become 1.5 and the key
    // "2" would move ahead of "id". It survives only if its original text is kept.
    const strange = '{"id":"x","kind":"margin","2":1.50,"a":{"1":true}}';
    await write(
      `{"annotations": [ 7 , ${strange}, ${JSON.stringify(stored('2026-01-02T03:04:05.000'))}, {"id":"y","created":"soon"} ]}`,
    );
    expect((await service.listAll()).map((annotation) => annotation.id)).toEqual(['annotation-1']);

    const created = await service.create(TextAnchor.create(0, 1, 'x'), 'comment', 's');
    // Deleting the one readable element of the original list rewrites the file around the three
    // unreadable ones.
    await service.delete('annotation-1');
    const text = await read();
    // The three elements stay in their order with their exact text; only the indentation and line
    // breaks between them are new.
    expect(text).toContain(`    7,\n    ${strange},\n    {"id":"y","created":"soon"},\n`);
    expect(JSON.parse(text).annotations.at(-1).id).toBe(created.id);
    expect((await service.listAll()).map((annotation) => annotation.id)).toEqual([created.id]);
  });

  it.each([
    ['a list at the top', '[]'],
    ['text that is not JSON', '{"annotations": ['],
    ['a list key that is not a list', '{"annotations": {}}'],
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0xff, 0x7d])],
  ])('reads %s as empty and never rewrites it', async (_, content) => {
    const { service, write } = await store();
    await write(content);
    // Read as bytes, because decoding the case that is not UTF-8 could hide a change.
    const before = await fs.readFile(service.filePath);
    expect(await service.listAll()).toEqual([]);
    // Refusing is what protects the content: a list read as empty and then saved would replace the
    // whole file.
    await expect(service.create(TextAnchor.create(0, 0), 'footnote', 's')).rejects.toThrow(AnnotationFileUnreadableException);
    await expect(service.deleteAllForScene('s')).rejects.toThrow(AnnotationFileUnreadableException);
    // Resolving returns an empty list instead of throwing; with no anchor moved, it has nothing to
    // store.
    expect(await service.resolveForScene('s', 'text')).toEqual([]);
    expect(await fs.readFile(service.filePath)).toEqual(before);
  });

  it('updates in place, and writes nothing for an id it does not hold', async () => {
    const { service, read } = await store();
    const a = await service.create(TextAnchor.create(0, 1, 'a'), 'comment', 's');
    // Same anchor, kind and scene as the first, so only the id tells them apart.
    const b = await service.create(TextAnchor.create(0, 1, 'a'), 'comment', 's');
    const toggled = Annotation.copyWith(a, { resolved: true });
    await service.update(toggled);
    expect(await service.listAll()).toEqual([toggled, b]);
    // With `resolved` and `modified` set back, the copy must equal the original, so toggling
    // touches no other field.
    expect({ ...toggled, resolved: a.resolved, modified: a.modified }).toEqual(a);

    const text = await read();
    // Equal text alone would not show that the write was skipped; an unchanged modification time
    // does.
    const { mtimeMs } = await fs.stat(service.filePath);
    await service.update({ ...b, id: 'annotation-none' });
    expect(await read()).toBe(text);
    expect((await fs.stat(service.filePath)).mtimeMs).toBe(mtimeMs);
  });

  it('keeps two annotations on one anchor and deletes every entry with an id', async () => {
    const { service, write } = await store();
    // Two entries share an id. Listing keeps both and deleting removes both, whereas an update
    // replaces just the first match.
    await write(
      JSON.stringify({
        annotations: [
          stored('2026-01-01T00:00:00.000'),
          stored('2026-01-01T00:00:00.000'),
          { ...stored('2026-01-01T00:00:00.000'), id: 'other' },
        ],
      }),
    );
    expect(await service.listAll()).toHaveLength(3);
    await service.delete('annotation-1');
    expect((await service.listAll()).map((annotation) => annotation.id)).toEqual(['other']);
  });

  it('stores moved anchors once and leaves exact and orphaned ones and "modified" alone', async () => {
    const { service, read } = await store();
    // "hello" occurs once, at offsets 40 to 45, in a text of 65 characters.
    const text = `${'.'.repeat(40)}hello${'.'.repeat(20)}`;
    // Offsets 10 to 15 now hold dots, so the quoted text is searched for and found at 40.
    const moved = await service.create(TextAnchor.create(10, 15, 'hello'), 'comment', 's');
    // "gone" is nowhere in the text, so the anchor is reported as orphaned and keeps its old
    // offsets.
    const orphan = await service.create(TextAnchor.create(3, 8, 'gone'), 'stickyNote', 's');
    const exact = await service.create(TextAnchor.create(40, 45, 'hello'), 'highlight', 's');
    // This one is just as stale as the first but belongs to another scene, so it must neither
    // appear in the results nor move.
    const elsewhere = await service.create(TextAnchor.create(10, 15, 'hello'), 'comment', 'other');

    const results = await service.resolveForScene('s', text);
    expect(results.map(({ annotation, resolution }) => [annotation.id, resolution])).toEqual([
      [moved.id, { status: 'moved', start: 40, end: 45 }],
      [orphan.id, { status: 'orphaned', start: 3, end: 8 }],
      [exact.id, { status: 'exact', start: 40, end: 45 }],
    ]);
    const all = JSON.parse(await read()).annotations;
    expect(all[0].anchor).toEqual({ start: 40, end: 45, quotedText: 'hello' });
    // Following the text is not an edit by the user, so `modified` stays as it was.
    expect(all[0].modified).toBe(moved.modified);
    expect(all[1].anchor).toEqual(TextAnchor.toJson(orphan.anchor));
    expect(all[3].anchor).toEqual(TextAnchor.toJson(elsewhere.anchor));

    const unchanged = await fs.stat(service.filePath);
    // The moved anchor is now stored at 40 and resolves as exact, so the second run has nothing to
    // write.
    await service.resolveForScene('s', text);
    expect((await fs.stat(service.filePath)).mtimeMs).toBe(unchanged.mtimeMs);
  });

  it('moves the named anchors of the scene in one write, and writes nothing when none changes', async () => {
    const { service, read } = await store();
    const a = await service.create(TextAnchor.create(8, 10, 'no'), 'highlight', 's');
    const marker = await service.create(TextAnchor.create(4, 4), 'footnote', 's');
    const kept = await service.create(TextAnchor.create(0, 2, 'He'), 'comment', 's');
    const other = await service.create(TextAnchor.create(8, 10, 'no'), 'comment', 'other');
    const before = await fs.stat(service.filePath);

    await service.moveAnchors('s', [
      { id: a.id, anchor: TextAnchor.create(28, 30, 'no') },
      { id: marker.id, anchor: TextAnchor.create(11, 11) },
      // Another scene's annotation and one deleted meanwhile are passed over.
      { id: other.id, anchor: TextAnchor.create(0, 0) },
      { id: 'annotation-gone', anchor: TextAnchor.create(0, 0) },
    ]);
    const all = JSON.parse(await read()).annotations;
    // The first two anchors take their new offsets. The last two keep theirs: one was not named in
    // the moves, the other belongs to a different scene.
    expect(all.map((entry: Annotation) => entry.anchor)).toEqual([
      { start: 28, end: 30, quotedText: 'no' },
      { start: 11, end: 11, quotedText: '' },
      TextAnchor.toJson(kept.anchor),
      TextAnchor.toJson(other.anchor),
    ]);
    expect(all[0].modified).toBe(a.modified);
    expect((await fs.stat(service.filePath)).mtimeMs).toBeGreaterThanOrEqual(before.mtimeMs);

    const text = await read();
    const written = await fs.stat(service.filePath);
    // The anchor equals the stored one, so no change is counted. The empty list on the next call
    // returns before the store is reached.
    await service.moveAnchors('s', [{ id: a.id, anchor: TextAnchor.create(28, 30, 'no') }]);
    await service.moveAnchors('s', []);
    expect(await read()).toBe(text);
    expect((await fs.stat(service.filePath)).mtimeMs).toBe(written.mtimeMs);
  });

  it('puts a stored marker that splits a word after that word when it resolves', async () => {
    const { service, read } = await store();
    // In "blue thread" offset 2 falls between "l" and "u", so the marker goes to 4, the end of
    // "blue". The next marker already stands at 4 and is exact.
    const inside = await service.create(TextAnchor.create(2, 2), 'footnote', 's');
    const between = await service.create(TextAnchor.create(4, 4), 'footnote', 's');
    const results = await service.resolveForScene('s', 'blue thread');
    expect(results.map(({ resolution }) => resolution)).toEqual([
      { status: 'moved', start: 4, end: 4 },
      { status: 'exact', start: 4, end: 4 },
    ]);
    // Both markers end up at offset 4 and remain separate entries in their original order.
    const all = JSON.parse(await read()).annotations;
    expect(all.map((entry: Annotation) => [entry.id, entry.anchor.start])).toEqual([
      [inside.id, 4],
      [between.id, 4],
    ]);
  });

  it('loses no change when two instances on one project write at once', async () => {
    const { service } = await store();
    // A second instance has its own store object but the same file path, so the two can only be
    // kept in turn by a queue tied to the file.
    const other = new AnnotationService(service.projectFolder);
    // Odd numbers go through one instance and even numbers through the other. Each creation reads
    // the list, adds to it and rewrites the file, so overlapping runs would overwrite each other's
    // entries.
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        (i % 2 ? service : other).create(TextAnchor.create(i, i), 'footnote', 's', { body: String(i) }),
      ),
    );
    // Both sides are sorted because the order of arrival is not part of the check. The sort is by
    // text, "10" before "2", which does no harm as both sides use it.
    expect((await service.listAll()).map((annotation) => annotation.body).sort()).toEqual(
      Array.from({ length: 20 }, (_, i) => String(i)).sort(),
    );
  });
});

describe('AnnotationService.createMany', () => {
  it('adds the batch after what the file holds, in order, and writes nothing for an empty batch', async () => {
    const { service, write } = await store();
    // An empty batch returns before the store is reached, so not even the file is created.
    await service.createMany([]);
    await expect(fs.stat(service.filePath)).rejects.toThrow();
    await write(JSON.stringify({ annotations: [stored('2026-01-01T00:00:00.000'), { id: 'damaged', kind: 7 }] }));

    const made = await service.createMany([
      { anchor: TextAnchor.create(0, 2, 'He'), kind: 'comment', sceneId: 's', body: 'One' },
      { anchor: TextAnchor.create(3, 5, 'is'), kind: 'highlight', sceneId: 't', color: 0xfffff59d },
    ]);
    expect(new Set(made.map((annotation) => annotation.id)).size).toBe(2);
    const all = JSON.parse(await fs.readFile(service.filePath, 'utf8')).annotations;
    // The damaged entry has no body and shows its id instead. The highlight was given no body and
    // is stored with an empty one, which `??` lets through as ''.
    expect(all.map((entry: { id: string; body?: string }) => entry.body ?? entry.id)).toEqual(['Note', 'damaged', 'One', '']);
  });
});
