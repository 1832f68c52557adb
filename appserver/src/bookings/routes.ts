// The "booking/…" routes (the passenger info among them), the reads of the people and vehicles of shared rides, and the two reason lists.
import { endpoints, type Endpoint } from '@zelvan/api';
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../http/auth.ts';
import { defineRoute } from '../http/define-route.ts';
import { success } from '../http/envelope.ts';
import type { OutgoingMail } from '../mail/index.ts';
import { sendQuietly } from './mails.ts';
import {
  bookingRideDetails,
  bookSeats,
  cancelBooking,
  coPassengers,
  myBookings,
  nextBooking,
  passengerInfo,
  seatsOnStretch,
  userDetails,
  vehicleDetails,
} from './operations.ts';
import { listReasons, type BookingList, type ReasonList } from './store.ts';

/**
 * `as const` keeps the list names as literals and `satisfies` checks them against BookingList, so
 * a misspelt name fails to compile instead of reaching the query.
 */
const LISTS = [
  { list: 'upcoming', endpoint: endpoints.upcomingBookings },
  { list: 'completed', endpoint: endpoints.completedBookings },
  { list: 'cancelled', endpoint: endpoints.cancelledBookings },
] as const satisfies readonly { list: BookingList; endpoint: Endpoint }[];

/**
 * cancelBooking looks a reason id up in the list of the same name: rejection_reason when
 * `rejected` is true, otherwise cancellation_reason. Swapping the two endpoints would offer ids
 * from the wrong list.
 */
const REASONS = [
  { list: 'cancellation_reason', endpoint: endpoints.cancellationReasons },
  { list: 'rejection_reason', endpoint: endpoints.rejectionReasons },
] as const satisfies readonly { list: ReasonList; endpoint: Endpoint }[];

/**
 * Handlers that act for a user take that user from signedIn, not from the body or query, and the
 * operations decide what the user may see or change. Plain results are wrapped in success here,
 * while bookSeats and cancelBooking already return an envelope.
 */
export async function bookingsRoutes(app: FastifyInstance): Promise<void> {
  const send = (mail: OutgoingMail) => sendQuietly(app.mailer, app.log, mail);

  defineRoute(app, endpoints.freeSeats, async (request) =>
    success(await seatsOnStretch(app.db, signedIn(request).user.id, request.body)),
  );

  defineRoute(app, endpoints.bookSeats, async (request) => {
    const answer = await bookSeats(app.db, signedIn(request).user, request.body, send);
    // A refusal comes back as data with `status` false, so it is counted here. An unknown ride
    // throws NotFoundError inside bookSeats, and that request adds to neither count.
    app.metrics.booking(answer.data.status ? 'made' : 'refused');
    return answer;
  });

  defineRoute(app, endpoints.cancelSeats, async (request) =>
    cancelBooking(app.db, signedIn(request).user, request.body, send, app.rideEvents),
  );

  for (const { list, endpoint } of LISTS) {
    defineRoute(app, endpoint, async (request) =>
      success(await myBookings(app.db, signedIn(request).user.id, list)),
    );
  }

  // Without an upcoming booking nextBooking gives null, which is still answered as a success.
  defineRoute(app, endpoints.recentBooking, async (request) =>
    success(await nextBooking(app.db, signedIn(request).user.id)),
  );

  // Only an explicit true narrows the route to the passenger's stretch; a missing isSrcDest gives
  // the whole route.
  defineRoute(app, endpoints.bookingRideDetails, async (request) =>
    success(
      await bookingRideDetails(
        app.db,
        signedIn(request).user.id,
        request.query.bookingId,
        request.query.isSrcDest === true,
      ),
    ),
  );

  defineRoute(app, endpoints.coPassengers, async (request) =>
    success(await coPassengers(app.db, signedIn(request).user.id, request.query.rideId)),
  );

  defineRoute(app, endpoints.passengerInfo, async (request) =>
    success(await passengerInfo(app.db, signedIn(request).user.id, request.query)),
  );

  defineRoute(app, endpoints.userDetails, async (request) =>
    success(await userDetails(app.db, signedIn(request).user.id, request.query.userId)),
  );

  defineRoute(app, endpoints.vehicleDetails, async (request) =>
    success(await vehicleDetails(app.db, signedIn(request).user.id, request.query.vehicleId)),
  );

  for (const { list, endpoint } of REASONS) {
    defineRoute(app, endpoint, async () => success(await listReasons(app.db, list)));
  }
}
