/*
 * Loads the store's orders with the session token and draws them as cards inside the shared page
 * frame. A card leads two ways: its surface opens the update sheet, and its Invoice button pushes
 * the invoice page with a marked copy of the record. The sheet saves through a function built
 * here, and a successful save closes it with true, which triggers a refetch. Nothing is patched
 * locally, so a changed order shows up only through that reload.
 */
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useQuery } from '@tanstack/react-query';
import { memo, useCallback, useRef } from 'react';
import type { OrderUpdate } from '../api/store';
import { errorText } from '../log';
import type { PartnerSession } from '../session/partner_session';
import { useApi } from '../ui/app_services';
import { useNavigator } from '../ui/navigator';
import { useTokens } from '../ui/tokens';
import { cardDecoration } from '../values/decorations';
import { textOf, type JsonRecord } from '../values/json';
import { orderTitle, recordIdOf } from './ecommerce_data';
import { OrderUpdateSheet } from './ecommerce_order_update_sheet';
import { EmptyListText, StorePageFrame } from './ecommerce_page_frame';
import { StatusChip } from './status_chip';

/**
 * Given as the failure of a save when the order yields no id, before a request is made.
 */
const NO_ID_TEXT = 'This order cannot be updated: it has no valid id.';

/**
 * memo compares props by identity, so it spares redraws only while the page passes the same
 * callbacks. The card has two layers: a button stretched over it, and content that lets pointer
 * events through. The Invoice button switches them back on for itself, and without that a tap on
 * it would open the sheet.
 */
const OrderCard = memo(function OrderCard({
  order,
  onOpen,
  onInvoice,
}: {
  order: JsonRecord;
  onOpen: (order: JsonRecord) => void;
  onInvoice: (order: JsonRecord) => void;
}) {
  const tk = useTokens();
  const title = orderTitle(order);
  // A missing number and an empty one both end up as '', which leaves the tracking line out.
  const tracking = textOf(order.tracking_number) ?? '';
  return (
    <Box component="li" style={cardDecoration()} sx={{ position: 'relative', mb: 1.5 }}>
      {/* The whole card opens the update sheet; the Invoice button sits above this layer. */}
      <ButtonBase
        aria-label={`Update ${title}`}
        onClick={() => onOpen(order)}
        sx={{ position: 'absolute', inset: 0, borderRadius: 'inherit' }}
      />
      <Box
        sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', px: 2, py: 1.5, pointerEvents: 'none' }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: tk.type.cardTitle, fontWeight: 700, overflowWrap: 'anywhere' }}>{title}</Box>
          <Button
            size="small"
            startIcon={<ReceiptLong />}
            onClick={() => onInvoice(order)}
            sx={{ position: 'relative', pointerEvents: 'auto', ml: -0.75, my: 0.25, color: tk.color.info }}
          >
            Invoice
          </Button>
          <Box sx={{ fontSize: tk.type.label, fontWeight: 700 }}>{'₹' + (textOf(order.subtotal) ?? '0')}</Box>
          {tracking !== '' && (
            <Box
              sx={{ mt: 0.5, fontSize: tk.type.caption, color: 'text.secondary', overflowWrap: 'anywhere' }}
            >
              {'Tracking: ' + tracking}
            </Box>
          )}
        </Box>
        <StatusChip status={textOf(order.status) ?? ''} />
      </Box>
    </Box>
  );
});

/** The store's product orders: a card per order, its invoice, and the sheet that moves it on. */
export interface EcommerceOrdersPageProps {
  session: PartnerSession;
  /** The home shell's page switch; this page leads to no other page. */
  onSelectTab: (index: number) => void;
}

export function EcommerceOrdersPage({ session }: EcommerceOrdersPageProps) {
  const api = useApi();
  const nav = useNavigator();
  // A ref rather than state, because it changes at once: a second tap is stopped even before the
  // page has redrawn.
  const opening = useRef(false);

  // The token in the key keeps the orders of different sessions apart. With an infinite staleTime
  // the data never goes stale by age, so reloads come from _load, and gcTime 0 drops the data once
  // the page is gone, so the next visit fetches again.
  const ordersQuery = useQuery({
    queryKey: ['store', 'orders', session.token],
    queryFn: () => api.store.fetchEcommerceOrders(session.token),
    staleTime: Infinity,
    gcTime: 0,
  });
  const { refetch } = ordersQuery;
  const _load = useCallback(() => void refetch(), [refetch]);
  // Empty until the first success. The frame replaces its children while loading or failed, so the
  // empty-list text does not show in those states.
  const orders = ordersQuery.data ?? [];

  const _openUpdateSheet = useCallback(
    async (order: JsonRecord) => {
      if (opening.current) return;
      opening.current = true;
      try {
        const save = (update: OrderUpdate) => {
          const id = recordIdOf(order);
          // Rejects instead of throwing, so the sheet meets this case the same way as a failed
          // request.
          if (id === null) return Promise.reject(new Error(NO_ID_TEXT));
          return api.store.updateEcommerceOrder(session.token, id, update);
        };
        const saved = await nav.showSheet<boolean>(
          (close) => <OrderUpdateSheet order={order} save={save} onSaved={() => close(true)} />,
          { scrollControlled: true, showDragHandle: true, label: orderTitle(order) },
        );
        // Closing the sheet without saving does not give true, so the list is left alone.
        if (saved === true) _load();
      } finally {
        // Runs even if showing the sheet fails. Without it, the page would ignore further taps on
        // its cards.
        opening.current = false;
      }
    },
    [_load, api, nav, session.token],
  );

  const openSheet = useCallback((order: JsonRecord) => void _openUpdateSheet(order), [_openUpdateSheet]);
  // The spread leaves the loaded order untouched, and invoice_type comes last so that it wins over
  // a value already in the record.
  const openInvoice = useCallback(
    (order: JsonRecord) =>
      void nav.push('partnerInvoice', { session, record: { ...order, invoice_type: 'product' } }),
    [nav, session],
  );

  // isFetching is also true during a reload, so the progress indicator replaces the list then too,
  // not just on the first load.
  return (
    <StorePageFrame
      title="Orders"
      loading={ordersQuery.isFetching}
      error={ordersQuery.isError ? errorText(ordersQuery.error) : null}
      onReload={_load}
    >
      {orders.length === 0 ? (
        <EmptyListText text="No orders yet." />
      ) : (
        <Box component="ul" aria-label="Orders" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {orders.map((order, index) => (
            // Cards hold no state of their own and the list is replaced whole on a reload.
            <OrderCard key={index} order={order} onOpen={openSheet} onInvoice={openInvoice} />
          ))}
        </Box>
      )}
    </StorePageFrame>
  );
}
