import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { TodoItem } from '../../../shared/models/todo-item';
import { tempDir } from '../../test-support/temp-dir';
import { TodoService } from './todo-service';

async function todos(initial?: string) {
  const owner = await tempDir();
  const file = path.join(owner, 'todos', 'todos.json');
  if (initial !== undefined) {
    await fs.mkdir(path.dirname(file), { recursive: true });
    await fs.writeFile(file, initial);
  }
  return { owner, file, service: new TodoService(owner), read: () => fs.readFile(file, 'utf8') };
}

const item = (id: string, fields: Partial<TodoItem> = {}): TodoItem => ({
  id,
  text: id,
  done: false,
  priority: 'normal',
  linkedSceneId: null,
  ...fields,
});

describe('TodoService', () => {
  it('rewrites the unindented first file with two-space indentation on the first add', async () => {
    const { service, read } = await todos(JSON.stringify({ todos: [] }));
    expect(await service.listTodos()).toEqual([]);
    const added = await service.addTodo('Revise chapter 3');
    expect(added).toMatchObject({ text: 'Revise chapter 3', done: false, priority: 'normal' });
    expect(added.id).toMatch(/^todo-[0-9a-f-]{36}$/);
    // Comparing the raw string rather than parsed JSON pins the two-space indentation and the
    // absence of a trailing newline.
    expect(await read()).toBe(JSON.stringify({ todos: [TodoItem.toJson(added)] }, null, 2));
  });

  it('reads an unknown priority as normal and writes it back so', async () => {
    const { service, read } = await todos(
      JSON.stringify({ todos: [{ id: 'a', text: 'A', priority: 'urgent', linkedSceneId: 's1' }] }),
    );
    expect(await service.listTodos()).toEqual([item('a', { text: 'A', linkedSceneId: 's1' })]);
    await service.setDone('a', true);
    expect(JSON.parse(await read()).todos).toEqual([{ id: 'a', text: 'A', done: true, priority: 'normal', linkedSceneId: 's1' }]);
  });

  it('lists the good items of a list with a malformed one and writes that one back as it was', async () => {
    // Item `b` has no text and a `done` that is not a boolean. It sits between two good items so
    // that its position can be checked as well.
    const original = JSON.stringify({
      todos: [
        { id: 'a', text: 'Keep me' },
        { id: 'b', done: 'maybe' },
        { id: 'c', text: 'C' },
      ],
    });
    const { service, read } = await todos(original);
    expect((await service.listTodos()).map((todo) => todo.text)).toEqual(['Keep me', 'C']);
    await service.setDone('a', true);
    await service.addTodo('New');
    const written = JSON.parse(await read()).todos;
    // Two writes have happened by now, so the malformed entry must survive repeated rewrites. The
    // slice leaves out the fourth entry, whose id is generated.
    expect(written.map((entry: { id: string }) => entry.id).slice(0, 3)).toEqual(['a', 'b', 'c']);
    expect(written[1]).toEqual({ id: 'b', done: 'maybe' });
    expect(written[0].done).toBe(true);
  });

  it('copies a file that is not JSON aside before the first write replaces it', async () => {
    const original = '{ "todos": [ { "id": "a"';
    const { owner, service } = await todos(original);
    expect(await service.listTodos()).toEqual([]);
    await service.addTodo('New');
    const names = await fs.readdir(path.join(owner, 'todos'));
    const aside = names.find((name) => name.startsWith('todos.unreadable-'));
    expect(await fs.readFile(path.join(owner, 'todos', aside!), 'utf8')).toBe(original);
    expect((await service.listTodos()).map((todo) => todo.text)).toEqual(['New']);
  });

  it('loses no tap when changes overlap', async () => {
    const { service } = await todos();
    const a = await service.addTodo('A');
    const b = await service.addTodo('B');
    // The three changes start without waiting for one another, and each writes the whole list.
    // Were they not queued, two could start from the same list and the later write would undo the
    // earlier one.
    await Promise.all([service.setDone(a.id, true), service.setDone(b.id, true), service.addTodo('C')]);
    expect((await service.listTodos()).map((todo) => [todo.text, todo.done])).toEqual([
      ['A', true],
      ['B', true],
      ['C', false],
    ]);
  });

  it('deletes every item of an id; an unknown id rewrites the list unchanged', async () => {
    const { service, read } = await todos(JSON.stringify({ todos: [item('x'), item('y'), item('x')].map(TodoItem.toJson) }));
    // Unlike `setDone`, whose callback returns null for an unknown id, the delete hands back a
    // filtered list, here still with three items.
    await service.deleteTodo('none');
    expect(JSON.parse(await read()).todos).toHaveLength(3);
    await service.deleteTodo('x');
    expect((await service.listTodos()).map((todo) => todo.id)).toEqual(['y']);
  });

  it('orders open items before done ones, each in file order', () => {
    const items = [item('A'), item('B', { done: true }), item('C')];
    expect(TodoItem.inPanelOrder(items).map((todo) => todo.id)).toEqual(['A', 'C', 'B']);
    // A is ticked after B was already done, yet comes before it: done items follow file order, not
    // the order of ticking.
    const tickedA = items.map((todo) => (todo.id === 'A' ? TodoItem.copyWith(todo, { done: true }) : todo));
    expect(TodoItem.inPanelOrder(tickedA).map((todo) => todo.id)).toEqual(['C', 'A', 'B']);
  });
});
