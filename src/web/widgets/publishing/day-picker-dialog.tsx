import { DayPickerDialog } from '../common';
import { showDialog } from '../../dialog-host';

const FIRST_DAY = new Date(2000, 0, 1);
const LAST_DAY = new Date(2100, 0, 1);

/** Local midnight of the day picked (1 January 2000 to 1 January 2100), or nothing when cancelled. */
export function pickDay(initial: Date | null): Promise<Date | undefined> {
  return showDialog<Date>((close) => (
    <DayPickerDialog initial={initial ?? new Date()} first={FIRST_DAY} last={LAST_DAY} onClose={close} />
  ));
}
