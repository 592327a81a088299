const DAY = new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'short', day: 'numeric' });
const TIME = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' });

/** The locale's `yMMMd` form: "Mar 7, 2026". */
export const formatYMMMd = (date: Date): string => DAY.format(date);

/** The locale's `jm` form: "2:05 PM". */
export const formatJm = (date: Date): string => TIME.format(date);

const MONTH = new Intl.DateTimeFormat('en-US', { month: 'short' });
const pad2 = (value: number) => String(value).padStart(2, '0');

/** "d MMM yyyy, HH:mm": "14 Mar 2025, 09:26". */
export const formatDayMonthYearTime = (date: Date): string =>
  `${date.getDate()} ${MONTH.format(date)} ${date.getFullYear()}, ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;

/** "d MMM, HH:mm:ss": "14 Mar, 09:26:05". */
export const formatDayMonthTimeSeconds = (date: Date): string =>
  `${date.getDate()} ${MONTH.format(date)}, ${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
