/*
 * Loads the prices for one Reel, then shows either a picker for type, duration and start or a view
 * that pays an existing order. Continuing from the picker creates the campaign, keeps the answer
 * as the pending order and then opens the checkout, so a failed payment can be repeated without
 * creating another campaign. A successful checkout still has to be verified by the server before
 * the route closes with true. Two refs guard this path, one for API calls in progress and one for
 * an open checkout. Orders that came with the prices are converted from rupees to paise; fresh
 * ones pass through unchanged.
 */
import Add from '@mui/icons-material/Add';
import Remove from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import { useQuery } from '@tanstack/react-query';
import { useRef, useState, type ReactNode } from 'react';
import { errorText } from '../log';
import { usePlatform, type CheckoutEvent } from '../platform';
import type { PartnerSession } from '../session/partner_session';
import { useApi } from '../ui/app_services';
import { LazyView, moduleExport } from '../ui/lazy_view';
import { useNavigator, useRoute, type Navigator } from '../ui/navigator';
import { useTokens } from '../ui/tokens';
import { useMounted } from '../ui/use_screen_signal';
import { formatYmd } from '../values/dates';
import { intOf, isRecord, recordList, textOf, type JsonRecord } from '../values/json';
import { asDouble } from '../values/money';
import { ScreenAppBar } from '../widgets/screen_app_bar';

/**
 * Of the reel, only the id and the title are read; the session supplies the token and the contact
 * details for the checkout.
 */
export interface ReelCampaignScreenProps {
  session: PartnerSession;
  reel: JsonRecord;
}

/**
 * Pairs of value and label. The value goes to the server as the start option, and 'scheduled' is
 * also what makes the screen ask for a date.
 */
export const START_OPTIONS: ReadonlyArray<readonly [string, string]> = [
  ['today', 'Start Today'],
  ['tomorrow', 'Start Tomorrow'],
  ['scheduled', 'Schedule a date'],
];

const NO_DATE_TEXT = 'Please choose a start date.';
const PAID_TEXT = 'Payment successful! Your Reel campaign is now scheduled to go live.';
/**
 * Begins with a space because it is appended directly to the error's own text.
 */
const CONTACT_SUPPORT = ' Please contact support if the amount was deducted.';
/**
 * Thrown inside the pricing query, so it appears where a failed load would.
 */
const NO_ID_TEXT = 'This Reel has no valid id.';
/**
 * 365 days of 24 hours in milliseconds; added to the current time, it gives the latest day the
 * picker offers.
 */
const LAST_DAY_MS = 31_536_000_000;

/**
 * The picker's module is imported on demand, so opening this screen does not have to load it.
 */
const loadDatePicker = moduleExport(
  () => import('./reschedule_date_picker'),
  (m) => m.RescheduleDatePicker,
);

/** The day picked, or null when the picker was closed without one (or could not load). */
async function pickDay(nav: Navigator): Promise<Date | null> {
  const now = new Date();
  // Drops the time of day. With the current time as the minimum, today's midnight would lie before
  // it.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const range = { initial: today, min: today, max: new Date(now.getTime() + LAST_DAY_MS) };
  const chosen = await nav.showDialog<Date | null>(
    (close) => (
      <LazyView
        load={loadDatePicker}
        props={{ request: range, onFinish: close }}
        onLoadError={() => close(null)}
      />
    ),
    { label: 'Start date' },
  );
  // An undefined result becomes null too, so callers have a single value for "no day".
  return chosen ?? null;
}

/** Minimum and maximum days; a member that is missing gives 1 and 30. */
export function durationBounds(settings: JsonRecord | null): { min: number; max: number } {
  // Fractions are cut toward zero, so 3.9 becomes 3. Only a missing or null member takes the
  // fallback; a 0 is kept as the bound.
  const bound = (value: unknown, fallback: number) =>
    value === undefined || value === null ? fallback : Math.trunc(asDouble(value));
  return {
    min: bound(settings?.min_campaign_duration_days, 1),
    max: bound(settings?.max_campaign_duration_days, 30),
  };
}

/** The unpaid order the pending-payment view pays, with the amount its checkout is to be given. */
interface PendingOrder {
  /**
   * The server's own figures; the pay button falls back to this amount for its label when the
   * campaign has no total.
   */
  order: JsonRecord;
  keyId: unknown;
  /**
   * Kept apart from the order's amount, because for an order that came with the prices the two
   * differ in unit: 1180.5 there, 118050 here.
   */
  checkoutAmount: unknown;
}

/** An order the server kept: its rupee amount goes to the checkout in paise. */
export function serverPendingOrder(order: JsonRecord): PendingOrder {
  // A missing amount counts as 0. Otherwise 1180.5 rupees become 118050 paise, and rounding
  // removes the stray fractions that floating-point multiplication can leave.
  const amount = order.amount === undefined || order.amount === null ? 0 : asDouble(order.amount);
  // Math.round would take -0.5 to -0; halves go away from zero.
  const paise = Math.sign(amount) * Math.round(Math.abs(amount * 100));
  return { order, keyId: order.key_id, checkoutAmount: paise };
}

/** The order a creation answered: a second try opens the checkout exactly as the first did. */
function createdPendingOrder(answer: JsonRecord): PendingOrder {
  // No conversion takes place here: an amount of 123900 in the answer is handed to the checkout as
  // 123900.
  return {
    order: {
      razorpay_order_id: answer.razorpay_order_id,
      amount: answer.amount,
      currency: answer.currency,
    },
    keyId: answer.key_id,
    checkoutAmount: answer.amount,
  };
}

/**
 * For display only; the request uses formatYmd. getMonth counts from 0, so 5 March reads 5/3 only
 * with the added 1.
 */
const dayText = (date: Date) => `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;

/**
 * The pricing answer after its untyped members were checked. A campaign and a pending order are
 * present when there is something left to pay from earlier.
 */
interface Loaded {
  promotionTypes: JsonRecord[];
  settings: JsonRecord | null;
  campaign: JsonRecord | null;
  pendingOrder: JsonRecord | null;
}

/**
 * Turns members that are not objects into null, so the form has to test for null alone and never
 * meets text or a number in their place.
 */
function loadedFrom(answer: JsonRecord): Loaded {
  const object = (value: unknown) => (isRecord(value) ? value : null);
  return {
    promotionTypes: recordList(answer.promotion_types),
    settings: object(answer.settings),
    campaign: object(answer.campaign),
    pendingOrder: object(answer.pending_order),
  };
}

/**
 * Buys paid promotion for a Reel: type, duration and start, the server's campaign and gateway order, the
 * hosted checkout, and the server's check of the payment. Also pays an order left unpaid earlier. Pops
 * with true only after the server confirmed a payment.
 */
export function ReelCampaignScreen({ session, reel }: ReelCampaignScreenProps) {
  const api = useApi();
  const nav = useNavigator();
  const tk = useTokens();
  const reelId = intOf(reel.id);
  // The token and id are in the key, so another session or Reel loads its own prices. Infinite
  // stale time keeps the data from being refetched by itself during a purchase, and a gcTime of 0
  // drops it once the screen closes, so the next visit asks again and learns of an order left
  // unpaid.
  const pricing = useQuery({
    queryKey: ['reels', 'pricing', session.token, reelId],
    queryFn: async () => {
      // Throwing sends a Reel without a usable id down the same path as a failed request, and no
      // request is made.
      if (reelId === null) throw new Error(NO_ID_TEXT);
      return loadedFrom(await api.reels.fetchCampaignPricingOptions(session.token, reelId));
    },
    staleTime: Infinity,
    gcTime: 0,
  });

  let body: ReactNode;
  if (pricing.isPending) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress aria-label="Loading prices" />
      </Box>
    );
  } else if (pricing.isError) {
    body = (
      <Box
        role="alert"
        sx={{ py: 8, px: 2, textAlign: 'center', fontSize: tk.type.body, color: 'text.secondary' }}
      >
        {errorText(pricing.error)}
      </Box>
    );
  } else {
    // The form is mounted only when the data is there, because it copies parts of it into its
    // initial state. The 0 merely satisfies the type: with a null id the query throws and this
    // branch is not reached.
    body = <CampaignForm session={session} reel={reel} reelId={reelId ?? 0} loaded={pricing.data} />;
  }

  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <ScreenAppBar title="Promote Reel" onBack={() => nav.back()} />
      {body}
    </Box>
  );
}

/**
 * Holds the state of one purchase. Whether a pending order exists decides between the two views,
 * and nothing here sets it back to null, so after a creation the picker does not return during
 * this visit.
 */
function CampaignForm({
  session,
  reel,
  reelId,
  loaded,
}: {
  session: PartnerSession;
  reel: JsonRecord;
  reelId: number;
  loaded: Loaded;
}) {
  const api = useApi();
  const nav = useNavigator();
  const route = useRoute();
  const tk = useTokens();
  const { paymentCheckout } = usePlatform();
  const mounted = useMounted();
  const { promotionTypes, settings } = loaded;
  const bounds = durationBounds(settings);

  // Preselects the last type offered. With an empty list it stays null, which disables the
  // continue button.
  const [selectedType, setSelectedType] = useState<string | null>(() =>
    promotionTypes.length > 0 ? textOf(promotionTypes[promotionTypes.length - 1].code) : null,
  );
  // Without settings the lower bound is 1 as well, so the count starts at the minimum in both
  // cases.
  const [duration, setDuration] = useState(() => (settings ? bounds.min : 1));
  const [startOption, setStartOption] = useState('today');
  // Survives a change of the start option, so switching back to 'scheduled' shows the day picked
  // before.
  const [scheduledDate, setScheduledDate] = useState<Date | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // The state redraws the button, but only with the next render. The ref changes at once and so
  // catches a second tap that comes before it.
  const submittingRef = useRef(false);
  // The checkout's events come back after awaits; they read the campaign held at that moment.
  const campaignRef = useRef<JsonRecord | null>(loaded.campaign);
  const [campaign, setCampaignState] = useState(loaded.campaign);
  // An order that came with the prices makes the form start in the payment view.
  const [pendingOrder, setPendingOrder] = useState<PendingOrder | null>(() =>
    loaded.pendingOrder ? serverPendingOrder(loaded.pendingOrder) : null,
  );
  // One checkout at a time: a tap while it is open opens nothing.
  const checkoutOpen = useRef(false);

  // The ref and the state must change together: event handlers read the first, rendering the
  // second.
  const setCampaign = (value: JsonRecord | null) => {
    campaignRef.current = value;
    setCampaignState(value);
  };

  // Claims the flag and tells whether that worked. There is no await between the test and the set,
  // so two callers cannot both get true. Whoever gets true must call endSubmitting on each way
  // out.
  const beginSubmitting = () => {
    if (submittingRef.current) return false;
    submittingRef.current = true;
    setSubmitting(true);
    return true;
  };
  const endSubmitting = () => {
    submittingRef.current = false;
    // The ref is cleared in any case; the state is left alone once the screen is gone.
    if (mounted()) setSubmitting(false);
  };

  // Has the server verify the payment the checkout reported, and closes the route only when that
  // call resolves.
  const _onPaymentSuccess = async (event: Extract<CheckoutEvent, { kind: 'success' }>) => {
    // After a creation this handler still belongs to the render before it, whose campaign state is
    // the old one. Only the ref holds the campaign just created.
    const held = campaignRef.current;
    const campaignId = held ? intOf(held.id) : null;
    // The id is tested first, so the flag is not claimed on a path that would never release it.
    if (campaignId === null || !beginSubmitting()) return;
    try {
      await api.reels.verifyReelCampaignPayment(session.token, campaignId, {
        orderId: event.orderId ?? '',
        paymentId: event.paymentId ?? '',
        signature: event.signature ?? '',
      });
      if (!mounted()) return;
      // Shown through the navigator and not drawn by this screen, so it remains visible after the
      // pop.
      nav.showSnackBar(PAID_TEXT);
      route.pop(true);
    } catch (failure) {
      // The checkout has already reported success at this point, so money may have been taken
      // although the verification failed.
      if (mounted()) nav.showSnackBar(errorText(failure) + CONTACT_SUPPORT, { severity: 'error' });
    } finally {
      endSubmitting();
    }
  };

  const _onPaymentError = (event: Extract<CheckoutEvent, { kind: 'error' }>) => {
    // An empty message gives way to the fallback as well as a null one.
    nav.showSnackBar('Payment failed: ' + (event.message || 'Please try again.'), { severity: 'error' });
  };

  // Only informs: nothing is verified and the route stays open, so the order can still be paid
  // from the pending view.
  const _onExternalWallet = (event: Extract<CheckoutEvent, { kind: 'externalWallet' }>) => {
    nav.showSnackBar(`Opening ${event.walletName || 'wallet'}...`);
  };

  // Opens the checkout and passes its single event to the matching handler. The source uses the
  // server's member names, so a creation's answer can be given as it is.
  const _openCheckout = async (source: JsonRecord) => {
    if (checkoutOpen.current) return;
    // Set before the first await, so that a second call in the meantime already finds it.
    checkoutOpen.current = true;
    let event: CheckoutEvent;
    try {
      event = await paymentCheckout.open({
        key: source.key_id,
        order_id: source.razorpay_order_id,
        amount: source.amount,
        currency: source.currency ?? 'INR',
        name: 'Corvane',
        description: 'Reel Promotion',
        prefill: { contact: session.phone, email: session.email },
      });
    } catch (failure) {
      if (mounted()) nav.showSnackBar('Could not open payment: ' + errorText(failure), { severity: 'error' });
      return;
    } finally {
      // Runs after a failed opening too, and before the event is handled. During verification it
      // is therefore the submitting flag that blocks further taps.
      checkoutOpen.current = false;
    }
    // Events for a screen that has closed are dropped.
    if (!mounted()) return;
    if (event.kind === 'success') await _onPaymentSuccess(event);
    else if (event.kind === 'error') _onPaymentError(event);
    else _onExternalWallet(event);
  };

  // Creates the campaign, switches to the payment view and opens the checkout, in that order. The
  // checks come before the request, so a rejected tap leaves nothing behind on the server.
  const _createCampaignAndPay = async () => {
    if (selectedType === null || submittingRef.current || checkoutOpen.current) return;
    if (startOption === 'scheduled' && scheduledDate === null) {
      nav.showSnackBar(NO_DATE_TEXT);
      return;
    }
    // From here on each way out has to release the flag.
    if (!beginSubmitting()) return;
    let answer: JsonRecord;
    try {
      answer = await api.reels.createReelCampaign(session.token, reelId, {
        promotionType: selectedType,
        durationDays: duration,
        startOption,
        startDate: scheduledDate ? formatYmd(scheduledDate) : null,
      });
    } catch (failure) {
      if (mounted()) nav.showSnackBar(errorText(failure), { severity: 'error' });
      // This branch returns early and would otherwise leave the button busy; the choices in the
      // picker are kept for another try.
      endSubmitting();
      return;
    }
    endSubmitting();
    // The campaign exists on the server by now, but a screen that has closed opens no checkout for
    // it.
    if (!mounted()) return;
    // Must come before the checkout opens, because the success handler takes the campaign's id
    // from the ref this sets.
    setCampaign(isRecord(answer.campaign) ? answer.campaign : null);
    // Also set beforehand, so the payment view is already in place when the checkout ends without
    // success.
    setPendingOrder(createdPendingOrder(answer));
    // The checkout's time is not covered by the submitting flag.
    await _openCheckout(answer);
  };

  // Pays the held order again without creating a campaign. It passes the checkout amount and not
  // the order's own, which may be in rupees.
  const _payPendingOrder = () => {
    if (pendingOrder === null || submittingRef.current) return;
    void _openCheckout({
      key_id: pendingOrder.keyId,
      razorpay_order_id: pendingOrder.order.razorpay_order_id,
      currency: pendingOrder.order.currency,
      amount: pendingOrder.checkoutAmount,
    });
  };

  const _pickScheduledDate = async () => {
    const day = await pickDay(nav);
    // Closing the picker without a day keeps the date chosen earlier.
    if (day && mounted()) setScheduledDate(day);
  };

  const heading = (text: string) => (
    <Box component="h2" sx={{ m: 0, mt: 1, fontSize: tk.type.heading, fontWeight: 700 }}>
      {text}
    </Box>
  );
  const reelTitle = (
    <Box sx={{ fontSize: tk.type.title, fontWeight: 700, overflowWrap: 'anywhere' }}>
      {textOf(reel.title) ?? ''}
    </Box>
  );
  // Applies to the main button of both views, since either can have a request running.
  const busyLabel = (label: string) =>
    submitting ? <CircularProgress size={22} aria-label="Working" sx={{ color: tk.color.onBrand }} /> : label;
  const bigButton = (label: string, onClick: () => void, disabled: boolean) => (
    <Button
      fullWidth
      variant="contained"
      disableElevation
      disabled={disabled}
      onClick={onClick}
      sx={{ mt: 1, height: 48, borderRadius: tk.radius.control, textTransform: 'none', fontWeight: 700 }}
    >
      {busyLabel(label)}
    </Button>
  );

  const page = (children: ReactNode) => (
    <Box
      component="main"
      sx={{
        px: 2.5,
        pt: 1,
        pb: 4,
        maxWidth: 720,
        mx: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      {children}
    </Box>
  );

  // Takes precedence over the picker, whether the order came with the prices or from a creation
  // just now.
  if (pendingOrder !== null) {
    // The campaign's total comes first. Without one, an order of 1180.5 gives "Pay ₹1180.5", while
    // the checkout receives the amount in paise.
    const amount = textOf(campaign?.total_amount) ?? textOf(pendingOrder.order.amount) ?? '';
    return page(
      <>
        {reelTitle}
        {campaign && <SummaryTable campaign={campaign} />}
        {bigButton(`Pay ₹${amount}`, _payPendingOrder, submitting)}
      </>,
    );
  }

  // Compared as text, since the selection holds the text form of the code. Without a match there
  // is no rate, and the estimate below is left out.
  const chosen = promotionTypes.find((type) => textOf(type.code) === selectedType);
  const rate = chosen?.daily_rate;
  return page(
    <>
      {reelTitle}
      {heading('Promotion Type')}
      <RadioGroup
        aria-label="Promotion Type"
        value={selectedType ?? ''}
        onChange={(event) => setSelectedType(event.target.value)}
      >
        {promotionTypes.map((type, index) => (
          <FormControlLabel
            key={index}
            value={textOf(type.code) ?? ''}
            control={<Radio />}
            sx={{ alignItems: 'flex-start', mx: 0, py: 0.5, '& .MuiRadio-root': { pt: 0.5 } }}
            label={
              <Box sx={{ pt: 0.75 }}>
                <Box sx={{ fontSize: tk.type.body, fontWeight: 600 }}>{textOf(type.name) ?? ''}</Box>
                <Box sx={{ fontSize: tk.type.caption, color: 'text.secondary' }}>
                  {`₹${textOf(type.daily_rate) ?? ''} / day`}
                </Box>
              </Box>
            }
          />
        ))}
      </RadioGroup>
      {heading(`Duration (days) — ${bounds.min} to ${bounds.max}`)}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <IconButton
          aria-label="One day less"
          disabled={duration <= bounds.min}
          onClick={() => setDuration((d) => d - 1)}
          sx={{ border: `1px solid ${tk.color.hairline}` }}
        >
          <Remove />
        </IconButton>
        <Box
          aria-label="Duration"
          sx={{ minWidth: 48, textAlign: 'center', fontSize: tk.type.pageTitle, fontWeight: 700 }}
        >
          {duration}
        </Box>
        <IconButton
          aria-label="One day more"
          disabled={duration >= bounds.max}
          onClick={() => setDuration((d) => d + 1)}
          sx={{ border: `1px solid ${tk.color.hairline}` }}
        >
          <Add />
        </IconButton>
      </Box>
      {heading('Start')}
      <TextField
        select
        fullWidth
        label="Start"
        value={startOption}
        onChange={(event) => setStartOption(event.target.value || 'today')}
      >
        {START_OPTIONS.map(([value, label]) => (
          <MenuItem key={value} value={value}>
            {label}
          </MenuItem>
        ))}
      </TextField>
      {startOption === 'scheduled' && (
        <Button
          variant="outlined"
          onClick={() => void _pickScheduledDate()}
          sx={{
            alignSelf: 'flex-start',
            textTransform: 'none',
            fontWeight: 700,
            borderRadius: tk.radius.control,
          }}
        >
          {scheduledDate ? dayText(scheduledDate) : 'Choose date'}
        </Button>
      )}
      {rate !== undefined && rate !== null && (
        <Box sx={{ fontSize: tk.type.label, color: 'text.secondary' }}>
          {`Estimated total: ₹${(asDouble(rate) * duration).toFixed(2)} (final amount confirmed by the server)`}
        </Box>
      )}
      {bigButton(
        'Continue to Payment',
        () => void _createCampaignAndPay(),
        submitting || selectedType === null,
      )}
    </>,
  );
}

/** The campaign's figures, label on the left and value on the right. */
export function SummaryTable({ campaign }: { campaign: JsonRecord }) {
  const tk = useTokens();
  // A missing figure leaves its place blank instead of printing "undefined".
  const value = (key: string) => textOf(campaign[key]) ?? '';
  // Kept in its raw form because value() gives text; the row is drawn only for a number above
  // zero.
  const tax = campaign.tax_amount;
  const _row = (label: string, text: string, emphasize = false) => (
    <Box
      role="row"
      sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 2, py: 0.75 }}
    >
      <Box role="rowheader" sx={{ color: 'text.secondary', fontSize: tk.type.label }}>
        {label}
      </Box>
      <Box
        role="cell"
        sx={{
          fontWeight: 700,
          fontSize: emphasize ? tk.type.heading : tk.type.label,
          textAlign: 'right',
          overflowWrap: 'anywhere',
        }}
      >
        {text}
      </Box>
    </Box>
  );
  // Built from plain boxes, so the roles are what lets assistive technology read it as a table
  // with row headers.
  return (
    <Box
      role="table"
      aria-label="Payment summary"
      sx={{
        bgcolor: 'background.paper',
        border: `1px solid ${tk.color.hairline}`,
        borderRadius: tk.radius.card,
        px: 2,
        py: 1,
      }}
    >
      {_row('Promotion', value('promotion_type_name'))}
      {_row('Duration', `${value('duration_days')} day(s)`)}
      {_row('Daily rate', `₹${value('daily_rate')}`)}
      {typeof tax === 'number' && tax > 0 && _row('Tax', `₹${value('tax_amount')}`)}
      <Box sx={{ mt: 0.5, borderTop: `1px solid ${tk.color.hairline}` }}>
        {_row('Total', `₹${value('total_amount')}`, true)}
      </Box>
    </Box>
  );
}
