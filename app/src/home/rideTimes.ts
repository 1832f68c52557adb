// The app's display forms of a ride's start: "9:05 AM" and "Mon, 05 Mar"; an unreadable time shows nothing.
import { format, isValid } from 'date-fns';

function dateOf(value: string | number | Date | null | undefined): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const date = value instanceof Date ? value : new Date(value);
  return isValid(date) ? date : null;
}

export function rideTime(value: string | number | Date | null | undefined): string {
  const date = dateOf(value);
  return date ? format(date, 'h:mm a') : '';
}

export function rideDay(value: string | number | Date | null | undefined): string {
  const date = dateOf(value);
  return date ? format(date, 'EEE, dd MMM') : '';
}
