// Two process-wide slots the push service calls; whoever sets a slot last owns it.
export const pushHooks: {
  onNewBooking: ((bookingId: string) => void | Promise<void>) | null;
  onGeneralNotification: ((title: string, body: string) => void) | null;
} = {
  onNewBooking: null,
  onGeneralNotification: null,
};
