/*
 * A form for changing an order's status, courier and tracking number. The fields start from the
 * order and then live in local state, which is sent through the `save` callback when the button is
 * pressed. Success is reported through `onSaved`; failure shows a snack bar and leaves the form
 * open for another try. Since the sheet can be closed while a save is running, whatever touches
 * the screen afterwards first checks that it is still mounted.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useRef, useState } from 'react';
import type { OrderUpdate } from '../api/store';
import { errorText } from '../log';
import { useNavigator } from '../ui/navigator';
import { useTokens } from '../ui/tokens';
import { useMounted } from '../ui/use_screen_signal';
import { textOf, type JsonRecord } from '../values/json';
import { ORDER_STATUSES, orderTitle, statusText } from './ecommerce_data';

export interface OrderUpdateSheetProps {
  order: JsonRecord;
  /**
   * Must reject when the save fails: any resolved promise counts as success, and its value is
   * ignored.
   */
  save: (update: OrderUpdate) => Promise<unknown>;
  /** Closes the sheet after a save that went through. */
  onSaved: () => void;
}

/** The order's status, courier and tracking number; a failed save leaves every value as typed. */
export function OrderUpdateSheet({ order, save, onSaved }: OrderUpdateSheetProps) {
  const nav = useNavigator();
  const tk = useTokens();
  const mounted = useMounted();
  // An order without a status starts as `pending_payment`, and that is what gets sent if the
  // vendor saves without choosing.
  const startStatus = textOf(order.status) ?? 'pending_payment';
  // The order supplies starting values only. A changed `order` prop on a sheet already open does
  // not overwrite the fields.
  const [status, setStatus] = useState(startStatus);
  const [courier, setCourier] = useState(textOf(order.courier_partner) ?? '');
  const [tracking, setTracking] = useState(textOf(order.tracking_number) ?? '');
  // The button stays usable while a save runs, but a second tap must not send the same change again.
  const sending = useRef(false);
  const [busy, setBusy] = useState(false);
  // Compares the starting status, not the chosen one, so a status outside the list keeps its
  // hidden option after another is picked. For example, "on_hold" is displayed as "on hold" but
  // still sent as "on_hold".
  const known = ORDER_STATUSES.some((s) => s.code === startStatus);

  const updateOrder = async () => {
    // A ref changes at once, while `busy` changes only with the next render; two quick taps could
    // both still see `busy` as false.
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    try {
      // All three values go out with every save, changed or not. A cleared courier or tracking
      // field is sent as an empty string.
      await save({ status, trackingNumber: tracking.trim(), courierPartner: courier.trim() });
      // If the sheet has gone in the meantime, the save still stands but `onSaved` is not called.
      if (mounted()) onSaved();
    } catch (error) {
      if (mounted()) nav.showSnackBar(errorText(error), { severity: 'error' });
    } finally {
      // Released after success and failure alike, or a failed save could not be tried again. The
      // ref needs no mounted check because setting it renders nothing.
      sending.current = false;
      if (mounted()) setBusy(false);
    }
  };

  return (
    <Box sx={{ px: 2.5, pt: 1, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box component="h2" sx={{ m: 0, fontSize: tk.type.title, fontWeight: 800, overflowWrap: 'anywhere' }}>
        {orderTitle(order)}
      </Box>
      <TextField
        select
        label="Status"
        value={status}
        onChange={(event) => setStatus(event.target.value)}
        fullWidth
      >
        {ORDER_STATUSES.map((option) => (
          <MenuItem key={option.code} value={option.code}>
            {option.label}
          </MenuItem>
        ))}
        {/* A status of the server's own stays as it is unless the vendor picks another. */}
        {!known && (
          <MenuItem value={startStatus} sx={{ display: 'none' }}>
            {statusText(startStatus)}
          </MenuItem>
        )}
      </TextField>
      <TextField
        label="Courier Partner (optional)"
        value={courier}
        onChange={(event) => setCourier(event.target.value)}
        fullWidth
      />
      <TextField
        label="Tracking Number (optional)"
        value={tracking}
        onChange={(event) => setTracking(event.target.value)}
        fullWidth
      />
      <Button
        variant="contained"
        fullWidth
        aria-busy={busy}
        onClick={() => void updateOrder()}
        sx={{ height: 48, color: tk.color.onBrand }}
      >
        {busy && <CircularProgress size={18} thickness={5} sx={{ mr: 1, color: 'inherit' }} aria-hidden />}
        Update Order
      </Button>
    </Box>
  );
}
