import path from 'node:path';
import { TodoItem } from '../../../shared/models/todo-item';
import { JsonListStore } from '../../platform/json-list-store';
import { uuidV4 } from '../../platform/uuid';

/**
 * An owner's to-do list, `todos/todos.json` of the owner folder, written whole on every change.
 * An item that does not decode is left out of the list and written back as it was; a file that
 * cannot be read at all lists as empty and is copied aside before the first write replaces it.
 * Every change runs under the file's queue.
 */
export class TodoService {
  private readonly store: JsonListStore<TodoItem>;

  constructor(ownerFolder: string) {
    this.store = new JsonListStore({
      filePath: path.join(ownerFolder, 'todos', 'todos.json'),
      listKey: 'todos',
      fromJson: TodoItem.fromJson,
      toJson: TodoItem.toJson,
      badEntries: { policy: 'keep', idOf: (item) => item.id, setAsideUnreadableFile: true },
    });
  }

  listTodos(): Promise<TodoItem[]> {
    return this.store.list();
  }

  /** Appends a new open item of normal priority. */
  async addTodo(text: string): Promise<TodoItem> {
    const item: TodoItem = { id: `todo-${uuidV4()}`, text, done: false, priority: 'normal', linkedSceneId: null };
    await this.store.change((items) => [...items, item]);
    return item;
  }

  /** Ticks or unticks the first item of that id as the file holds it now; nothing when no item has it. */
  async setDone(id: string, done: boolean): Promise<void> {
    await this.store.change((items) => {
      const index = items.findIndex((item) => item.id === id);
      if (index < 0) return null;
      return items.map((item, at) => (at === index ? TodoItem.copyWith(item, { done }) : item));
    });
  }

  /** Removes every item of that id and writes the list, also when none had it. */
  async deleteTodo(id: string): Promise<void> {
    await this.store.change((items) => items.filter((item) => item.id !== id));
  }
}
