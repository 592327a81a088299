/*
 * Lets the user pick one day in a modal calendar and reports it through a single callback. The
 * dialog is open for as long as it is mounted, so the caller has to remove it once onClose runs,
 * with a date or without one. The day being looked at lives in local state and leaves the dialog
 * only through OK.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import dayjs, { type Dayjs } from 'dayjs';
import { useState } from 'react';
import { startOfLocalDay } from '../../../shared/local-iso-time';

/**
 * The date picker: a calendar from today to `last`, opened on `initial`. OK gives local midnight
 * of the chosen day; Cancel or a tap outside gives nothing.
 */
export function DeadlinePickerDialog(props: { initial: Date; last: Date; onClose: (chosen?: Date) => void }) {
  // Read from the props at mount only. OK without a tap returns this day cut to midnight:
  // 2027-03-16 14:30 becomes 2027-03-16 00:00.
  const [value, setValue] = useState<Dayjs>(dayjs(props.initial));
  return (
    <Dialog open onClose={() => props.onClose()} aria-labelledby="deadline-picker-title">
      <DialogTitle id="deadline-picker-title">Select date</DialogTitle>
      <LocalizationProvider dateAdapter={AdapterDayjs}>
        <DateCalendar
          value={value}
          onChange={(day: Dayjs | null) => day && setValue(day)}
          minDate={dayjs(startOfLocalDay(new Date()))}
          maxDate={dayjs(props.last)}
        />
      </LocalizationProvider>
      <DialogActions>
        <Button onClick={() => props.onClose()}>Cancel</Button>
        <Button onClick={() => props.onClose(startOfLocalDay(value.toDate()))}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}
