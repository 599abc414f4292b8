// The signed-in vendor. One object per sign-in, owned by the home shell and shared by reference with
// every page, which patch its lists in place; figures are derived from `bookings` at every read.

import type { PartnerApiClient } from '../api/partner_api_client';
import { fetchCurrentVendor, fetchWorkingLists } from '../api/modules';
import { ApiScope } from '../api/transport';
import { debugLog, errorText } from '../log';
import type { Preferences } from '../platform/preferences';
import { settings } from '../settings';
import { bookingCalendarDay, calendarDayOf, parseIsoDate, sameCalendarDay } from '../values/dates';
import { textOf, type JsonRecord } from '../values/json';
import { _asDouble } from '../values/money';

export const SESSION_TOKEN_KEY = 'partner_session_token';

function firstText(record: JsonRecord, ...keys: string[]): string | null {
  for (const key of keys) {
    const text = textOf(record[key]);
    if (text !== null) return text;
  }
  return null;
}

function bookingDateText(booking: JsonRecord): string {
  return textOf(booking.booking_date) ?? '';
}

function amountOf(booking: JsonRecord): number {
  return _asDouble(booking.booking_amount);
}

function isPaid(booking: JsonRecord): boolean {
  return booking.payment_status === 'paid';
}

export class PartnerSession {
  private constructor(
    readonly token: string,
    public name: string,
    public salonName: string,
    public email: string,
    public phone: string,
    /** The vendor record's `id` as the API gave it; null when absent. */
    public id: unknown,
    public services: JsonRecord[],
    /** The same array for the session's whole life: refreshes empty and refill it in place. */
    readonly bookings: JsonRecord[],
    public offers: JsonRecord[],
    public staff: JsonRecord[],
    public vendor: JsonRecord,
  ) {}

  static fromApi(
    vendor: JsonRecord,
    token: string,
    bookings: JsonRecord[],
    services: JsonRecord[],
    offers: JsonRecord[],
    staff: JsonRecord[],
  ): PartnerSession {
    return new PartnerSession(
      token,
      textOf(vendor.name) ?? 'Partner',
      firstText(vendor, 'salon_name', 'business_name', 'name') ?? 'Salon',
      textOf(vendor.email) ?? '',
      firstText(vendor, 'mobile', 'phone') ?? '',
      vendor.id ?? null,
      services,
      bookings,
      offers,
      staff,
      vendor,
    );
  }

  /**
   * The session of a remembered token, or null. Never touches the network without a token, and never
   * forgets the token on failure: an unreachable server at start-up must not sign the vendor out.
   */
  static async loadSaved(
    preferences: Preferences,
    client: Pick<PartnerApiClient, 'baseUrl'> = { baseUrl: settings.vendorApiBaseUrl },
  ): Promise<PartnerSession | null> {
    try {
      const token = await preferences.getString(SESSION_TOKEN_KEY);
      if (token === null || token === '') return null;
      return await ApiScope.run(async (scope) => {
        const vendor = await fetchCurrentVendor(client.baseUrl, scope, token);
        if (vendor === null) return null;
        const lists = await fetchWorkingLists(client.baseUrl, scope, token);
        return PartnerSession.fromApi(
          vendor,
          token,
          lists.bookings,
          lists.services,
          lists.offers,
          lists.staff,
        );
      });
    } catch (error) {
      debugLog('PartnerSession: restore failed: ' + errorText(error));
      return null;
    }
  }

  async save(preferences: Preferences): Promise<void> {
    await preferences.setString(SESSION_TOKEN_KEY, this.token);
  }

  static async clearSaved(preferences: Preferences): Promise<void> {
    await preferences.remove(SESSION_TOKEN_KEY);
  }

  /** After a profile change. Contact fields follow the record; the names keep their value when it has none. */
  applyVendorUpdate(record: JsonRecord): void {
    this.vendor = record;
    this.name = textOf(record.name) ?? this.name;
    this.email = textOf(record.email) ?? '';
    this.phone = firstText(record, 'mobile', 'phone') ?? '';
    this.salonName = firstText(record, 'salon_name', 'business_name', 'name') ?? this.salonName;
    this.id = record.id ?? this.id;
  }

  get isEcommerce(): boolean {
    return this.vendor.vendor_type === 'ecommerce';
  }

  static bookingDate(booking: JsonRecord): Date | null {
    return parseIsoDate(bookingDateText(booking));
  }

  _isToday(booking: JsonRecord, now: Date = new Date()): boolean {
    const day = bookingCalendarDay(bookingDateText(booking));
    return day !== null && sameCalendarDay(day, calendarDayOf(now));
  }

  get todayRevenue(): number {
    const now = new Date();
    return this.bookings
      .filter((b) => isPaid(b) && this._isToday(b, now))
      .reduce((sum, b) => sum + amountOf(b), 0);
  }

  get paidRevenue(): number {
    return this.bookings.filter(isPaid).reduce((sum, b) => sum + amountOf(b), 0);
  }

  /** Paid bookings whose date falls in the (local) year and month of `month`. */
  revenueInMonth(month: Date): number {
    const year = month.getFullYear();
    const monthNumber = month.getMonth() + 1;
    return this.bookings
      .filter((b) => {
        if (!isPaid(b)) return false;
        const day = bookingCalendarDay(bookingDateText(b));
        return day !== null && day.year === year && day.month === monthNumber;
      })
      .reduce((sum, b) => sum + amountOf(b), 0);
  }

  get pendingRequestCount(): number {
    return this.bookings.filter((b) => b.status === 'pending').length;
  }

  get todayBookingCount(): number {
    const now = new Date();
    return this.bookings.filter((b) => this._isToday(b, now)).length;
  }
}
