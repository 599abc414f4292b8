// Every screen of the app by name. Screens never import each other: they open one another by these names
// (`nav.push('bookingQrScanner', { session })`), and each screen's code loads the first time it is shown.

import { createElement } from 'react';
import type { PartnerSession } from '../session/partner_session';
import type { RouteResolver } from '../ui/navigator';
import { LazyView, moduleExport, type ComponentLoader } from '../ui/lazy_view';
import type { JsonRecord } from '../values/json';

/** A screen opened on the stack; `R` is what it pops with. */
export interface ScreenRoute<P, R> {
  load: ComponentLoader<P>;
  /** Only for the type of the result; never set. */
  readonly result?: R;
}

function screen<P, R = undefined>(load: ComponentLoader<P>): ScreenRoute<P, R> {
  return { load };
}

const screenRoutes = {
  onboarding: screen<object>(
    moduleExport(
      () => import('../screens/partner_onboarding_screen'),
      (m) => m.PartnerOnboardingScreen,
    ),
  ),
  login: screen<object>(
    moduleExport(
      () => import('../screens/partner_login_page'),
      (m) => m.PartnerLoginPage,
    ),
  ),
  home: screen<{ session: PartnerSession }>(
    moduleExport(
      () => import('./partner_home'),
      (m) => m.PartnerHome,
    ),
  ),
  vendorRegistration: screen<object>(
    moduleExport(
      () => import('../screens/vendor_registration_screen'),
      (m) => m.VendorRegistrationScreen,
    ),
  ),
  /** Pops with the server's completion answer. */
  bookingQrScanner: screen<{ session: PartnerSession }, JsonRecord>(
    moduleExport(
      () => import('../screens/booking_qr_scanner_page'),
      (m) => m.BookingQrScannerPage,
    ),
  ),
  /** Without a product it adds one; pops with true once saved. */
  productForm: screen<{ session: PartnerSession; product?: JsonRecord }, boolean>(
    moduleExport(
      () => import('../screens/product_form_screen'),
      (m) => m.ProductFormScreen,
    ),
  ),
  /** A booking's invoice, or a store order's when the record has `invoice_type` "product". */
  partnerInvoice: screen<{ session: PartnerSession; record: JsonRecord }>(
    moduleExport(
      () => import('../screens/partner_invoice_page'),
      (m) => m.PartnerInvoicePage,
    ),
  ),
  beautyReels: screen<{ session: PartnerSession }>(
    moduleExport(
      () => import('../screens/beauty_reels_list_screen'),
      (m) => m.BeautyReelsListScreen,
    ),
  ),
  /** Without a Reel it creates a draft; pops with true once saved. */
  createReel: screen<{ session: PartnerSession; reel?: JsonRecord }, boolean>(
    moduleExport(
      () => import('../screens/create_reel_screen'),
      (m) => m.CreateReelScreen,
    ),
  ),
  /** Pops with true only after the server has confirmed a payment. */
  reelCampaign: screen<{ session: PartnerSession; reel: JsonRecord }, boolean>(
    moduleExport(
      () => import('../screens/reel_campaign_screen'),
      (m) => m.ReelCampaignScreen,
    ),
  ),
  /** Pops with true once the vendor's choices are saved (the session's services carry them). */
  markServices: screen<{ session: PartnerSession }, boolean>(
    moduleExport(
      () => import('../screens/mark_services_page'),
      (m) => m.MarkServicesPage,
    ),
  ),
  servicePackages: screen<{ session: PartnerSession }>(
    moduleExport(
      () => import('../screens/service_packages_page'),
      (m) => m.ServicePackagesPage,
    ),
  ),
  partnerSettings: screen<object>(
    moduleExport(
      () => import('../screens/partner_settings_screen'),
      (m) => m.PartnerSettingsScreen,
    ),
  ),
  helpSupport: screen<object>(
    moduleExport(
      () => import('../screens/help_support_screen'),
      (m) => m.HelpSupportScreen,
    ),
  ),
  /** Pops with true when a save went through: the opener redraws the vendor's new names. */
  partnerProfile: screen<{ session: PartnerSession }, boolean>(
    moduleExport(
      () => import('../screens/partner_profile_screen'),
      (m) => m.PartnerProfileScreen,
    ),
  ),
};

type ScreenRoutes = typeof screenRoutes;
type AppRouteTable = {
  [N in keyof ScreenRoutes]: ScreenRoutes[N] extends ScreenRoute<infer P, infer R>
    ? { params: P; result: R }
    : never;
};

declare module '../ui/navigator_store' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteTable extends AppRouteTable {}
}

/** What the navigator host draws for `nav.push(name, params)`: the screen, loaded on demand. */
export const resolveScreen: RouteResolver = (name, params) => {
  const route = (screenRoutes as Record<string, ScreenRoute<object, unknown> | undefined>)[name];
  if (!route) throw new Error(`No screen is registered under the name "${name}".`);
  return createElement(LazyView<object>, { load: route.load, props: (params ?? {}) as object });
};

/** Starts loading a screen's code early (the first screen, while start-up waits on the network). */
export function preloadScreen(name: keyof ScreenRoutes): void {
  void screenRoutes[name].load().catch(() => undefined);
}

// ---------------------------------------------------------------------------------------------------------
// The home shell's pages

/** What every page inside the home shell gets. */
export interface TabPageProps {
  session: PartnerSession;
  /** Shows the page of that index (the indexes of the home shell's table, tab or not). */
  onSelectTab: (index: number) => void;
}

export const tabRoutes = {
  dashboard: moduleExport(
    () => import('../screens/dashboard_page'),
    (m) => m.DashboardPage,
  ) as ComponentLoader<TabPageProps>,
  bookings: moduleExport(
    () => import('../screens/bookings_page'),
    (m) => m.BookingsPage,
  ) as ComponentLoader<TabPageProps>,
  staff: moduleExport(
    () => import('../screens/staff_page'),
    (m) => m.StaffPage,
  ),
  earnings: moduleExport(
    () => import('../screens/earnings_page'),
    (m) => m.EarningsPage,
  ),
  more: moduleExport(
    () => import('../screens/more_page'),
    (m) => m.MorePage,
  ),
  services: moduleExport(
    () => import('../screens/services_page'),
    (m) => m.ServicesPage,
  ),
  offers: moduleExport(
    () => import('../screens/offers_page'),
    (m) => m.OffersPage,
  ),
  smartArrival: moduleExport(
    () => import('../screens/smart_arrival_page'),
    (m) => m.SmartArrivalPage,
  ),
  storeDashboard: moduleExport(
    () => import('../screens/ecommerce_dashboard_page'),
    (m) => m.EcommerceDashboardPage,
  ),
  products: moduleExport(
    () => import('../screens/ecommerce_products_page'),
    (m) => m.EcommerceProductsPage,
  ),
  orders: moduleExport(
    () => import('../screens/ecommerce_orders_page'),
    (m) => m.EcommerceOrdersPage,
  ),
} satisfies Record<string, ComponentLoader<TabPageProps>>;

export type TabRouteName = keyof typeof tabRoutes;
