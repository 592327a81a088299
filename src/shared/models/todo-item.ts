import { asJsonObject, optionalBooleanField, optionalStringField, stringField, type JsonObject } from '../json-fields';

export type TodoPriority = 'low' | 'normal' | 'high';

export const TodoPriority = {
  values: ['low', 'normal', 'high'] as readonly TodoPriority[],
  /** A stored name; any other value (or none) reads as normal. */
  parse: (value: unknown): TodoPriority =>
    TodoPriority.values.includes(value as TodoPriority) ? (value as TodoPriority) : 'normal',
};

/** One task of an owner's to-do list. */
export interface TodoItem {
  /** "todo-" and a UUID. */
  id: string;
  text: string;
  done: boolean;
  priority: TodoPriority;
  /** The content id of a scene the item refers to. */
  linkedSceneId: string | null;
}

export const TodoItem = {
  fromJson(json: unknown): TodoItem {
    const object = asJsonObject(json, 'To-do');
    return {
      id: stringField(object, 'id', 'To-do'),
      text: stringField(object, 'text', 'To-do'),
      done: optionalBooleanField(object, 'done', 'To-do', false),
      priority: TodoPriority.parse(object.priority),
      linkedSceneId: optionalStringField(object, 'linkedSceneId', 'To-do', null),
    };
  },

  toJson(item: TodoItem): JsonObject {
    return {
      id: item.id,
      text: item.text,
      done: item.done,
      priority: item.priority,
      ...(item.linkedSceneId !== null && { linkedSceneId: item.linkedSceneId }),
    };
  },

  copyWith(item: TodoItem, changes: { done: boolean }): TodoItem {
    return { ...item, done: changes.done };
  },

  /** Open items in list order, then the done ones in list order. */
  inPanelOrder(items: TodoItem[]): TodoItem[] {
    return [...items.filter((item) => !item.done), ...items.filter((item) => item.done)];
  },
};
