import { requireRentalItem } from './business-records';
import type { CommandRequest } from './command';
import { repairRecordsOfRental } from './repair';
import { eventsAroundToday } from './worker-events';

/**
 * What the rental item's screen shows: the item, the business's events it is booked for around today
 * (whoever works them) and its maintenance records.
 */
export function rentalItemData(request: CommandRequest, rentalId: number): object {
  const { db, login, now } = request;
  return {
    ...requireRentalItem(db, login.businessId, rentalId),
    ...eventsAroundToday(db, login, now, { workerId: null, rentalId }),
    maintenance: repairRecordsOfRental(db, rentalId),
  };
}
