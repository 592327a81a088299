/*
 * Creates, edits and deletes contacts. For new and edited contacts the action only opens the
 * dialog; the callback handed to it makes the server call and then refreshes the contacts, so
 * nothing is sent unless the dialog calls back.
 */
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import type { Contact } from '../../../shared/models/contact';
import { rpcClient } from '../../platform/rpc';
import { invalidateContacts } from '../../state/publishing';
import { showEditContactDialog } from '../../widgets/publishing/dialogs';
import type { Action } from '../common';

export const newContactAction: Action = {
  id: 'publishing.newContact',
  label: 'New Contact',
  Icon: PersonAddIcon,
  run: () =>
    showEditContactDialog(undefined, async (values) => {
      await rpcClient.contacts.create.mutate(values);
      await invalidateContacts();
    }),
};

export const editContactAction: Action<Contact> = {
  id: 'publishing.editContact',
  label: 'Edit contact',
  run: (contact) =>
    showEditContactDialog(contact, async (values) => {
      // The id and the created value are carried over from the contact being edited and sent along
      // with the dialog's values.
      await rpcClient.contacts.update.mutate({ id: contact.id, created: contact.created, ...values });
      await invalidateContacts();
    }),
};

/** Deletes at once, without asking; milestones and sends that name the contact keep its id. */
export const deleteContactAction: Action<Contact> = {
  id: 'publishing.deleteContact',
  label: 'Delete contact',
  run: async (contact) => {
    await rpcClient.contacts.delete.mutate({ id: contact.id });
    await invalidateContacts();
  },
};
