// The short mails of bookings: the driver learns of each seat booked and each booking cancelled, the
// passenger of a booking the driver rejects and of a ride the driver cancels.
import type { FastifyBaseLogger } from 'fastify';
import type { Mailer, OutgoingMail } from '../mail/index.ts';

/**
 * The departure has to be an ISO date-time already in UTC: the mails cut it after the minutes,
 * turn the T into a space and write UTC behind it, without converting anything.
 */
export interface MailRide {
  readonly departureAt: string;
  readonly sourceName: string;
  readonly destinationName: string;
  readonly driverName: string | null;
  readonly driverEmail: string;
}

/**
 * The two place names count only as a pair; with either one missing, the mails leave the stretch
 * out.
 */
export interface MailBooking {
  readonly seats: number;
  readonly passenger_name: string | null;
  readonly passenger_email: string;
  readonly source_name: string | null;
  readonly destination_name: string | null;
}

const seatsText = (seats: number) => (seats === 1 ? '1 seat' : `${seats} seats`);
/**
 * Says "your ride", so it fits only mails to the driver; the passenger mails spell the ride out
 * themselves.
 */
const rideText = (ride: MailRide) =>
  `your ride from ${ride.sourceName} to ${ride.destinationName} on ${ride.departureAt.slice(0, 16).replace('T', ' ')} UTC`;
/**
 * Brings its own leading space, so the sentence around it reads right both with a stretch and with
 * the empty text.
 */
const stretchText = (booking: MailBooking) =>
  booking.source_name && booking.destination_name
    ? ` from ${booking.source_name} to ${booking.destination_name}`
    : '';
const passengerText = (booking: MailBooking) => booking.passenger_name ?? 'A passenger';

/**
 * Goes to the driver. Without a driver name the greeting first comes out as "Hello ," and the
 * replace closes the gap to "Hello,"; the other mails greet in the same way.
 */
export function seatsBookedMail(ride: MailRide, booking: MailBooking): OutgoingMail {
  return {
    to: ride.driverEmail,
    subject: 'A seat of your ride is booked',
    text: [
      `Hello ${ride.driverName ?? ''},`.replace(' ,', ','),
      '',
      `${passengerText(booking)} booked ${seatsText(booking.seats)}${stretchText(booking)} on ${rideText(ride)}.`,
      '',
      'Zelvan',
    ].join('\n'),
  };
}

/**
 * Also to the driver, but without the stretch: only the seats and the whole ride are named. The
 * reason is put in as given, so an empty one leaves a bare "Reason:" line.
 */
export function bookingCancelledMail(ride: MailRide, booking: MailBooking, reason: string): OutgoingMail {
  return {
    to: ride.driverEmail,
    subject: 'A booking of your ride is cancelled',
    text: [
      `Hello ${ride.driverName ?? ''},`.replace(' ,', ','),
      '',
      `${passengerText(booking)} cancelled the booking of ${seatsText(booking.seats)} on ${rideText(ride)}.`,
      `Reason: ${reason}`,
      '',
      'Zelvan',
    ].join('\n'),
  };
}

/**
 * Goes to the passenger, whose name may be null in the greeting; a driver without a name is called
 * "The car pooler".
 */
export function bookingRejectedMail(ride: MailRide, booking: MailBooking, reason: string): OutgoingMail {
  return {
    to: booking.passenger_email,
    subject: 'Your booking was rejected',
    text: [
      `Hello ${booking.passenger_name ?? ''},`.replace(' ,', ','),
      '',
      `${ride.driverName ?? 'The car pooler'} rejected your booking of ${seatsText(booking.seats)} on the ride from ${ride.sourceName} to ${ride.destinationName} on ${ride.departureAt.slice(0, 16).replace('T', ' ')} UTC.`,
      `Reason: ${reason}`,
      '',
      'Please search for another ride.',
      '',
      'Zelvan',
    ].join('\n'),
  };
}

/**
 * Written for one booking, so a cancelled ride needs one mail for each booking to be told. Unlike
 * the rejection, it names the passenger's own stretch beside the ride's two ends.
 */
export function rideCancelledMail(ride: MailRide, booking: MailBooking, reason: string): OutgoingMail {
  return {
    to: booking.passenger_email,
    subject: 'Your ride is cancelled',
    text: [
      `Hello ${booking.passenger_name ?? ''},`.replace(' ,', ','),
      '',
      `${ride.driverName ?? 'The car pooler'} cancelled the ride from ${ride.sourceName} to ${ride.destinationName} on ${ride.departureAt.slice(0, 16).replace('T', ' ')} UTC, on which you booked ${seatsText(booking.seats)}${stretchText(booking)}.`,
      `Reason: ${reason}`,
      '',
      'Please search for another ride.',
      '',
      'Zelvan',
    ].join('\n'),
  };
}

/** Sends the mail; a mail that does not go is logged, and the booking it tells of stands. */
export async function sendQuietly(mailer: Mailer, log: FastifyBaseLogger, mail: OutgoingMail): Promise<void> {
  // The await has to stay inside the try: a promise merely returned would reject past the catch
  // and reach the caller, whereas now a failed send still resolves.
  try {
    await mailer.sendMail(mail);
  } catch (error) {
    // The line carries the error and the subject, which tells the kind of mail, but not the
    // recipient field or the text.
    log.warn({ err: error, subject: mail.subject }, 'a booking mail was not sent');
  }
}
