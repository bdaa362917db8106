/** How the loading screen is opened: by the event screen, the check-in screen or a packing-list notification. */
export interface LoadingExtras {
  quoteId?: number | string;
  /** None: the service names the next status. */
  plstatusid?: number | string;
  rentalId?: unknown;
  /** Not shown: the list is always loaded from the service. */
  data?: unknown;
}
