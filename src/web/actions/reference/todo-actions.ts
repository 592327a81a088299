/*
 * Adds, ticks off and deletes an owner's to-dos on the server. Each change is awaited before the
 * owner's to-dos are invalidated, so the next read includes it; a failed call rejects to the
 * caller and invalidates nothing.
 */
import type { ContentOwner } from '../../../shared/models/content-owner';
import type { TodoItem } from '../../../shared/models/todo-item';
import { rpcClient } from '../../platform/rpc';
import { invalidateTodos, ownerRef } from '../../state/reference';

/** Adds the trimmed text as a to-do; answers false (and adds nothing) for a blank text. */
export async function addTodo(owner: ContentOwner, text: string): Promise<boolean> {
  const trimmed = text.trim();
  if (trimmed === '') return false;
  await rpcClient.todos.add.mutate({ owner: ownerRef(owner), text: trimmed });
  await invalidateTodos(owner);
  return true;
}

/**
 * Sends the wanted state instead of flipping the item's own, so an outdated `item` does not alter
 * the request.
 */
export async function setTodoDone(owner: ContentOwner, item: TodoItem, done: boolean): Promise<void> {
  await rpcClient.todos.setDone.mutate({ owner: ownerRef(owner), id: item.id, done });
  await invalidateTodos(owner);
}

export async function deleteTodo(owner: ContentOwner, item: TodoItem): Promise<void> {
  await rpcClient.todos.delete.mutate({ owner: ownerRef(owner), id: item.id });
  await invalidateTodos(owner);
}
