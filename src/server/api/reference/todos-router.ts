/*
 * Serves an owner's to-do list by binding the to-do service to that owner's folder before a route
 * runs.
 */
import { z } from 'zod';
import { ownerProcedure } from './owner-procedure';
import { router } from '../trpc';

const todosProcedure = ownerProcedure.use(({ ctx, next }) => next({ ctx: { todos: ctx.reference.todosFor(ctx.ownerFolder) } }));
const todoInput = z.object({ id: z.string().max(255) });

/** An owner's to-do list. */
export const todosRouter = router({
  list: todosProcedure.query(({ ctx }) => ctx.todos.listTodos()),

  add: todosProcedure
    .input(z.object({ text: z.string().min(1).max(10_000) }))
    .mutation(({ ctx, input }) => ctx.todos.addTodo(input.text)),

  setDone: todosProcedure
    .input(todoInput.extend({ done: z.boolean() }))
    .mutation(({ ctx, input }) => ctx.todos.setDone(input.id, input.done)),

  delete: todosProcedure.input(todoInput).mutation(({ ctx, input }) => ctx.todos.deleteTodo(input.id)),
});
