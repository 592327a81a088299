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
import { showDialog } from '../../dialog-host';

const FIRST_DAY = dayjs(new Date(2000, 0, 1));
const LAST_DAY = dayjs(new Date(2100, 0, 1));

function DayPickerDialog(props: { initial: Date; onClose: (chosen?: Date) => void }) {
  const [value, setValue] = useState<Dayjs>(dayjs(props.initial));
  return (
    <Dialog open onClose={() => props.onClose()} aria-labelledby="day-picker-title">
      <DialogTitle id="day-picker-title">Select date</DialogTitle>
      <LocalizationProvider dateAdapter={AdapterDayjs}>
        <DateCalendar
          value={value}
          onChange={(day: Dayjs | null) => day && setValue(day)}
          minDate={FIRST_DAY}
          maxDate={LAST_DAY}
        />
      </LocalizationProvider>
      <DialogActions>
        <Button onClick={() => props.onClose()}>Cancel</Button>
        <Button onClick={() => props.onClose(startOfLocalDay(value.toDate()))}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}

/** Local midnight of the day picked (1 January 2000 to 1 January 2100), or nothing when cancelled. */
export function pickDay(initial: Date | null): Promise<Date | undefined> {
  return showDialog<Date>((close) => <DayPickerDialog initial={initial ?? new Date()} onClose={close} />);
}
