// The signed-in vendor. One object per sign-in, owned by the home shell and shared by reference with
// every page. Its lists are immutable snapshots: a change publishes a new array (and new objects for the
// records it touches), so React sees every change and memos can key on the arrays themselves. Figures
// are derived from `bookings` at every read.

import type { SignInData } from '../api/account';
import type { PartnerApi } from '../api/partner_api_client';
import { debugLog, errorText } from '../log';
import type { Preferences } from '../platform/preferences';
import { bookingCalendarDay, calendarDayOf, parseIsoDate, sameCalendarDay } from '../values/dates';
import { textOf, type JsonRecord } from '../values/json';
import { asDouble } from '../values/money';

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
  return asDouble(booking.booking_amount);
}

function isPaid(booking: JsonRecord): boolean {
  return booking.payment_status === 'paid';
}

/** The session's four working lists. */
export type SessionListName = 'bookings' | 'services' | 'offers' | 'staff';

export type RecordList = readonly JsonRecord[];

/** The part of the API a session is made with. */
export type SessionApi = { account: Pick<PartnerApi['account'], 'login' | 'restoreSession'> };

export class PartnerSession {
  private readonly lists: Record<SessionListName, RecordList>;
  private readonly listeners = new Set<() => void>();

  private constructor(
    readonly token: string,
    public name: string,
    public salonName: string,
    public email: string,
    public phone: string,
    /** The vendor record's `id` as the API gave it; null when absent. */
    public id: unknown,
    public vendor: JsonRecord,
    lists: Record<SessionListName, RecordList>,
  ) {
    this.lists = { ...lists };
  }

  static fromApi(
    vendor: JsonRecord,
    token: string,
    bookings: RecordList,
    services: RecordList,
    offers: RecordList,
    staff: RecordList,
  ): PartnerSession {
    return new PartnerSession(
      token,
      textOf(vendor.name) ?? 'Partner',
      firstText(vendor, 'salon_name', 'business_name', 'name') ?? 'Salon',
      textOf(vendor.email) ?? '',
      firstText(vendor, 'mobile', 'phone') ?? '',
      vendor.id ?? null,
      vendor,
      { bookings, services, offers, staff },
    );
  }

  static fromSignIn(data: SignInData): PartnerSession {
    return PartnerSession.fromApi(
      data.vendor,
      data.token,
      data.bookings,
      data.services,
      data.offers,
      data.staff,
    );
  }

  /** Signs in; fails with the sign-in's own texts. */
  static async signIn(api: SessionApi, email: string, password: string): Promise<PartnerSession> {
    return PartnerSession.fromSignIn(await api.account.login(email, password));
  }

  /**
   * The session of a remembered token, or null. Never touches the network without a token, and never
   * forgets the token on failure: an unreachable server at start-up must not sign the vendor out.
   */
  static async loadSaved(preferences: Preferences, api: SessionApi): Promise<PartnerSession | null> {
    try {
      const token = await preferences.getString(SESSION_TOKEN_KEY);
      if (token === null || token === '') return null;
      const data = await api.account.restoreSession(token);
      return data === null ? null : PartnerSession.fromSignIn(data);
    } catch (error) {
      debugLog('PartnerSession: restore failed: ' + errorText(error));
      return null;
    }
  }

  get bookings(): RecordList {
    return this.lists.bookings;
  }

  get services(): RecordList {
    return this.lists.services;
  }

  get offers(): RecordList {
    return this.lists.offers;
  }

  get staff(): RecordList {
    return this.lists.staff;
  }

  list(name: SessionListName): RecordList {
    return this.lists[name];
  }

  /** Publishes a new list; `change` gets the current one and must not modify it. */
  updateList(name: SessionListName, change: (list: RecordList) => RecordList): void {
    const next = change(this.lists[name]);
    if (next === this.lists[name]) return;
    this.lists[name] = Object.isFrozen(next) ? next : Object.freeze(next);
    this.publish();
  }

  setList(name: SessionListName, list: RecordList): void {
    this.updateList(name, () => list);
  }

  /** Replaces the record at `index` with a copy carrying `fields`; other records keep their identity. */
  patchRecord(name: SessionListName, index: number, fields: JsonRecord): void {
    this.updateList(name, (list) => {
      if (index < 0 || index >= list.length) return list;
      const next = list.slice();
      next[index] = { ...list[index], ...fields };
      return next;
    });
  }

  /** Every later change of a list or of the vendor's data; returns the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private publish(): void {
    for (const listener of [...this.listeners]) listener();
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
    this.publish();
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
