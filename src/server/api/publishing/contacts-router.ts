/*
 * Reads and changes the contacts shared by the whole library, so no project is named or resolved.
 * Each procedure makes one call on `ctx.publishing.contacts`. An update sends the id and creation
 * time beside the values; both are split off and passed separately, which leaves the values in the
 * shape that creating uses.
 */
import { z } from 'zod';
import type { PublishingSubsystem } from '../../services/publishing';
import { procedureOn, router } from '../trpc';
import { contactIdSchema, contactValuesSchema, localTimeSchema } from './publishing-inputs';

const publishingProcedure = procedureOn<{ publishing: PublishingSubsystem }>();

/** The library-wide contacts. */
export const contactsRouter = router({
  list: publishingProcedure.query(({ ctx }) => ctx.publishing.contacts.listContacts()),

  create: publishingProcedure
    .input(contactValuesSchema)
    .mutation(({ ctx, input }) => ctx.publishing.contacts.createContact(input)),

  update: publishingProcedure
    .input(contactValuesSchema.extend({ id: contactIdSchema, created: localTimeSchema }))
    .mutation(({ ctx, input: { id, created, ...values } }) => ctx.publishing.contacts.updateContact(id, values, created)),

  delete: publishingProcedure
    .input(z.object({ id: contactIdSchema }))
    .mutation(({ ctx, input }) => ctx.publishing.contacts.deleteContact(input.id)),
});
