// The time of a past result as the history shows it. Kept free of imports so it runs anywhere.

const MONTHS = ['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december'];

/**
 * A result's time in the device's local time as "d MMMM y,  h:mm a", all lower case: the fifth of
 * March 2024 at 15:07 reads "5 march 2024,  3:07 pm". A text that is not a date-time stays as it is.
 */
export function formatResultTime(createdAt: string): string {
  const date = new Date(createdAt);
  if (createdAt === '' || Number.isNaN(date.getTime())) return createdAt;
  const hours = date.getHours();
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()},  ${hour}:${minutes} ${hours < 12 ? 'am' : 'pm'}`;
}
