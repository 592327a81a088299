/*
 * Shows a calendar in a dialog and reports the chosen day through `onClose`. Picking a day only
 * updates the local value; nothing is reported until OK is pressed. Dates come in and go out as
 * `Date`, with Day.js used in between because the calendar's adapter works on it.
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
 * The date picker: a calendar from `first` to `last`, opened on `initial`. OK gives local midnight
 * of the chosen day; Cancel or a tap outside gives nothing.
 */
export function DayPickerDialog(props: { initial: Date; first: Date; last: Date; onClose: (chosen?: Date) => void }) {
  // `initial` is read on the first render only. Its time of day may linger in this value, so OK
  // cuts it off: an initial 15:30 confirmed unchanged comes back as 00:00 of that day. A null from
  // the calendar is ignored, which keeps a date here for OK to convert.
  const [value, setValue] = useState<Dayjs>(dayjs(props.initial));
  return (
    <Dialog open onClose={() => props.onClose()} aria-labelledby="day-picker-title">
      <DialogTitle id="day-picker-title">Select date</DialogTitle>
      <LocalizationProvider dateAdapter={AdapterDayjs}>
        <DateCalendar
          value={value}
          onChange={(day: Dayjs | null) => day && setValue(day)}
          minDate={dayjs(props.first)}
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
