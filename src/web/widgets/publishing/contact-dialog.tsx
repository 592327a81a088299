/*
 * Asks for the details of a contact and hands them to the caller's save function. The fields live
 * in the dialog's own state, filled from the contact if there is one, and reach the caller only on
 * submit. The dialog closes after the save has succeeded or when the user cancels.
 */
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { CONTACT_ROLES, type Contact, type ContactRole, type ContactValues } from '../../../shared/models/contact';
import { showDialog } from '../../dialog-host';
import { showFailure } from '../../platform/failure';
import { FormDialog } from '../common';

function ContactDialog(props: { contact?: Contact; save: (values: ContactValues) => Promise<void>; close: () => void }) {
  const { contact } = props;
  // The contact is read only when the dialog mounts; later changes to it do not overwrite what is
  // being typed.
  const [name, setName] = useState(contact?.name ?? '');
  const [role, setRole] = useState<ContactRole>(contact?.role ?? 'betaReader');
  const [email, setEmail] = useState(contact?.email ?? '');
  const [notes, setNotes] = useState(contact?.notes ?? '');

  // A failed save leaves the dialog open with what was typed.
  const submit = async () => {
    const trimmed = name.trim();
    // A name of nothing but spaces counts as empty: the submit does nothing and the dialog stays
    // open.
    if (trimmed === '') return;
    try {
      await props.save({ name: trimmed, role, email: email.trim(), notes: notes.trim() });
      // Reached only when the save has resolved; a rejected save jumps to the catch and skips the
      // close.
      props.close();
    } catch (error) {
      showFailure(error, 'Could not save the contact');
    }
  };
  return (
    <FormDialog
      title={contact ? 'Edit Contact' : 'New Contact'}
      width={440}
      onCancel={props.close}
      onSubmit={() => void submit()}
      submitLabel="Save"
    >
      <TextField label="Name" value={name} onChange={(event) => setName(event.target.value)} autoFocus fullWidth margin="dense" />
      <TextField
        select
        label="Role"
        value={role}
        onChange={(event) => setRole(event.target.value as ContactRole)}
        fullWidth
        margin="dense"
      >
        {CONTACT_ROLES.map((entry) => (
          <MenuItem key={entry.role} value={entry.role}>
            {entry.label}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label="Email (optional)"
        value={email}
        onChange={(event) => setEmail(event.target.value)}
        fullWidth
        margin="dense"
      />
      <TextField
        label="Notes (optional)"
        value={notes}
        onChange={(event) => setNotes(event.target.value)}
        fullWidth
        multiline
        maxRows={3}
        margin="dense"
      />
    </FormDialog>
  );
}

/** The contact dialog, for a new contact without one; completes when it closes. */
export async function showEditContactDialog(
  contact: Contact | undefined,
  save: (values: ContactValues) => Promise<void>,
): Promise<void> {
  // Saving and cancelling both close without a value, so the caller cannot tell them apart from
  // the promise and learns of a save only through its save function.
  await showDialog<void>((close) => <ContactDialog contact={contact} save={save} close={() => close()} />);
}
