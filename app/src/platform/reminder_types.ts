/** A reminder the device shows on its own, again and again. */
export type RepeatingReminder = Readonly<{
  id: 'check' | 'daily';
  title: string;
  body: string;
  /** the route the reminder opens */
  route: string;
  /** monthly on this day of the month, or daily when absent */
  dayOfMonth?: number;
  hour: number;
  minute: number;
}>;

export type ReminderPermission = 'granted' | 'denied' | 'undetermined';
