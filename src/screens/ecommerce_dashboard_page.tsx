/*
 * Loads a store's products and orders as one query and shows sales figures, inventory figures and
 * the first few orders. The query result is the only source of data: at each render the lists go
 * through `storeFigures`, and the finished texts and counts go to the cards. Loading, failure and
 * reload are handed to the surrounding frame, so the content below it is written as if data were
 * there, with empty lists standing in until it is.
 */
import Block from '@mui/icons-material/Block';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CurrencyRupee from '@mui/icons-material/CurrencyRupee';
import Inventory2 from '@mui/icons-material/Inventory2';
import LocalShipping from '@mui/icons-material/LocalShipping';
import PendingActions from '@mui/icons-material/PendingActions';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import TrendingUp from '@mui/icons-material/TrendingUp';
import Warning from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useQuery } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { errorText } from '../log';
import { useSessionVendor } from '../session/use_session';
import type { PartnerSession } from '../session/partner_session';
import { useApi } from '../ui/app_services';
import { useTokens } from '../ui/tokens';
import { cardDecoration } from '../values/decorations';
import { textOf } from '../values/json';
import { _num, orderTitle, storeFigures, wholeRupees } from './ecommerce_data';
import { StorePageFrame } from './ecommerce_page_frame';
import { StatCard } from './ecommerce_stat_card';
import { StatusChip } from './status_chip';

/**
 * Limits the rows only. With 10 orders the list shows 6, while the figures still count all 10.
 */
const RECENT_ORDERS = 6;

/**
 * Renders a real `h2`, so the sections can be found by heading role as well as by sight.
 */
function SectionHeading({ children }: { children: ReactNode }) {
  const tk = useTokens();
  return (
    <Box component="h2" sx={{ m: 0, mt: 3, mb: 1.5, fontSize: tk.type.heading, fontWeight: 800 }}>
      {children}
    </Box>
  );
}

/** The store's sales and inventory figures, worked out on the device, and its latest orders. */
export interface EcommerceDashboardPageProps {
  /**
   * Its token goes into both store calls and into the query key.
   */
  session: PartnerSession;
  /** The home shell's page switch; this page leads to no other page. */
  onSelectTab: (index: number) => void;
}

export function EcommerceDashboardPage({ session }: EcommerceDashboardPageProps) {
  const api = useApi();
  const tk = useTokens();
  const { name } = useSessionVendor(session);
  // From 700px the sales cards stand three to a row at a fixed 124px height; below that they stand
  // two to a row and take their height from a 1.5 aspect ratio. The inventory row keeps three
  // columns at either width and only narrows its gap.
  const wide = useMediaQuery('(min-width:700px)');

  // The token in the key keeps one session's lists from being shown to another. An infinite
  // `staleTime` stops refetches on window focus or reconnect, so the figures change only on a
  // reload; a `gcTime` of 0 drops the result once the page is gone, so opening it again loads
  // afresh.
  const storeQuery = useQuery({
    queryKey: ['store', 'dashboard', session.token],
    queryFn: async () => {
      // Both requests run at the same time, and either failure rejects the pair. The figures
      // therefore never mix a fresh list with a missing one.
      const [products, orders] = await Promise.all([
        api.store.fetchEcommerceProducts(session.token),
        api.store.fetchEcommerceOrders(session.token),
      ]);
      return { products, orders };
    },
    staleTime: Infinity,
    gcTime: 0,
  });
  // `isFetching` is also true during a reload with data already present, when `isPending` would
  // stay false.
  const loading = storeQuery.isFetching;
  // After a failed reload the query keeps its earlier data, so an error and filled lists can exist
  // together.
  const error = storeQuery.isError ? errorText(storeQuery.error) : null;
  // `refetch` runs in spite of the infinite `staleTime`. By default its promise does not reject on
  // a failed load; the failure arrives through `isError` instead, so the promise can be dropped.
  const _load = () => void storeQuery.refetch();

  // There is no data before the first load succeeds. Empty lists let the figures be worked out
  // anyway, as zeros and "₹0".
  const products = storeQuery.data?.products ?? [];
  const orders = storeQuery.data?.orders ?? [];
  // The time is read at each render, so after midnight today's figures move on with the next
  // render and not by themselves.
  const figures = storeFigures(products, orders, new Date());

  // Label, value and icon of each card. The label doubles as the React key in the grid, so two
  // cards must not share one. The equal icon keys cannot clash, as each icon is passed to its own
  // card and never rendered beside another.
  const sales: [string, string, ReactNode][] = [
    ["Today's Revenue", figures.todaysRevenue, <CurrencyRupee key="i" />],
    ["Today's Orders", String(figures.todaysOrders), <ShoppingBag key="i" />],
    ['Pending Orders', String(figures.pendingOrders), <PendingActions key="i" />],
    ['Delivered Orders', String(figures.deliveredOrders), <LocalShipping key="i" />],
    ['Monthly Revenue', figures.monthlyRevenue, <TrendingUp key="i" />],
    ['Total Products', String(figures.totalProducts), <Inventory2 key="i" />],
  ];

  return (
    <StorePageFrame
      title="Ecommerce Dashboard"
      bareWhileLoading
      subtitle={'Welcome back, ' + name}
      loading={loading}
      error={error}
      onReload={_load}
    >
      <Box
        sx={{
          display: 'grid',
          gap: 1.5,
          gridTemplateColumns: wide ? 'repeat(3, minmax(0, 1fr))' : 'repeat(2, minmax(0, 1fr))',
          gridAutoRows: wide ? '124px' : undefined,
        }}
      >
        {sales.map(([label, value, icon]) => (
          <Box key={label} sx={{ aspectRatio: wide ? undefined : '1.5', minWidth: 0 }}>
            <StatCard label={label} value={value} icon={icon} fill />
          </Box>
        ))}
      </Box>

      <SectionHeading>Inventory</SectionHeading>
      <Box sx={{ display: 'grid', gap: wide ? 1.5 : 1, gridTemplateColumns: 'repeat(3, minmax(0, 1fr))' }}>
        <StatCard
          label="Active Products"
          value={String(figures.activeProducts)}
          icon={<CheckCircle />}
          accent={tk.color.success}
        />
        <StatCard
          label="Low Stock"
          value={String(figures.lowStock)}
          icon={<Warning />}
          accent={tk.color.amber}
        />
        <StatCard
          label="Out of Stock"
          value={String(figures.outOfStock)}
          icon={<Block />}
          accent={tk.color.error}
        />
      </Box>

      {orders.length > 0 && (
        <>
          <SectionHeading>Recent Orders</SectionHeading>
          <Box component="ul" aria-label="Recent Orders" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {orders.slice(0, RECENT_ORDERS).map((order, index) => (
              <Box
                component="li"
                // Rows hold no state and the list is replaced whole on a reload.
                key={index}
                style={cardDecoration()}
                sx={{ mb: 1.25, px: 2, py: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ fontSize: tk.type.label, fontWeight: 700, overflowWrap: 'anywhere' }}>
                    {orderTitle(order)}
                  </Box>
                  <Box sx={{ mt: 0.25, fontSize: tk.type.caption, color: 'text.secondary' }}>
                    {wholeRupees(_num(order.subtotal))}
                  </Box>
                </Box>
                <StatusChip status={textOf(order.status) ?? ''} />
              </Box>
            ))}
          </Box>
        </>
      )}
    </StorePageFrame>
  );
}
