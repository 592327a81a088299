const DAY = new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'short', day: 'numeric' });
const TIME = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' });

/** The locale's `yMMMd` form: "Mar 7, 2026". */
export const formatYMMMd = (date: Date): string => DAY.format(date);

/** The locale's `jm` form: "2:05 PM". */
export const formatJm = (date: Date): string => TIME.format(date);
