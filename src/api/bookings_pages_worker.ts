// The bookings refresh's page loop, off the main thread; started by `startPageSource`.

import { serveBookingPages, type PagesPort } from './bookings_pages_reader';

serveBookingPages(self as unknown as PagesPort);
