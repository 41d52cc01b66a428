// The dashboard's note of a due reminder: loaded only when one is due.
export { ReminderNote } from '@/components/reminder_note';
