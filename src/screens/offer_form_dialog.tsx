/*
 * Shows the form for creating or editing an offer in a modal dialog and hands the confirmed result
 * back to the caller. The exported function opens the dialog through the navigator and shares a
 * mutable open flag with the form component. The component keeps the field values in one state
 * object, while checks, date ranges and branch changes are left to the functions of the offer form
 * module. Dates come from a second dialog opened above the form. Confirming or cancelling lowers
 * the flag before the dialog closes, so a late picker answer or a second press has no effect.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { useId, useRef, useState, type KeyboardEvent } from 'react';
import { LazyView, moduleExport } from '../ui/lazy_view';
import { useNavigator, type Navigator } from '../ui/navigator';
import { useTokens } from '../ui/tokens';
import { formatYmd } from '../values/dates';
import { intOf, textOf } from '../values/json';
import {
  endDateRange,
  offerFormErrors,
  offerFormResult,
  servicesOf,
  startDateRange,
  toggled,
  withBranch,
  type DateRange,
  type OfferFormErrors,
  type OfferFormResult,
  type OfferFormSetup,
  type OfferFormState,
} from './offer_form';

// The date picker library is large; it loads the first time a vendor opens a date field.
const loadDatePicker = moduleExport(
  () => import('./reschedule_date_picker'),
  (m) => m.RescheduleDatePicker,
);

/**
 * The first entry of a pair is the value kept in form.discountType, the second is the label shown.
 * A value outside this table is still displayed, through the hidden menu item in the form.
 */
const DISCOUNT_TYPES: ReadonlyArray<readonly [string, string]> = [
  ['percentage', 'Percentage (%)'],
  ['fixed', 'Fixed Amount (₹)'],
];

/** The day picked, or null when the picker was closed without one (or could not load). */
async function pickDate(nav: Navigator, range: DateRange, label: string): Promise<Date | null> {
  // A picker that fails to load closes its own dialog with null, so the caller's await ends just
  // as it does when the picker is dismissed.
  const chosen = await nav.showDialog<Date | null>(
    (close) => (
      <LazyView
        load={loadDatePicker}
        props={{ request: range, onFinish: close }}
        onLoadError={() => close(null)}
      />
    ),
    { label },
  );
  // A dialog closed without a result gives undefined; folding that into null leaves the caller a
  // single case to test.
  return chosen ?? null;
}

/** True from opening until the dialog closes in any way; a date picked after that is dropped. */
interface OpenFlag {
  /**
   * A plain mutable field rather than React state: code outside the component writes it, and
   * callbacks resuming after an await read its current value instead of the one from their render.
   */
  current: boolean;
}

/**
 * Calling close without an argument means the form was left without a result.
 */
interface OfferFormDialogProps {
  setup: OfferFormSetup;
  open: OpenFlag;
  close: (result?: OfferFormResult) => void;
}

/**
 * The const assertion keeps the literal types, such as 'nowrap', that the sx prop needs.
 */
const lineClamp = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

function OfferFormDialog({ setup, open, close }: OfferFormDialogProps) {
  const nav = useNavigator();
  const tk = useTokens();
  // The initial values are read on the first render; a later change of setup.initial would not
  // reach the fields.
  const [form, setForm] = useState<OfferFormState>(setup.initial);
  // Shown as of the last press of the confirm button; typing does not validate.
  const [errors, setErrors] = useState<OfferFormErrors>({});
  // A ref, since a second click can arrive before a re-render and must already see the change made
  // by the first.
  const picking = useRef(false);
  const zonesLabel = useId();
  // Merges into the latest state, not into the form captured by the calling render. A picked date
  // arrives after an await, and spreading the captured form then could put back old text in other
  // fields.
  const update = (change: Partial<OfferFormState>) => setForm((state) => ({ ...state, ...change }));

  // The empty string matches the value given to a menu item whose branch id is not a whole number,
  // so the select stays controlled.
  const branchValue = intOf(form.branch.id) ?? '';
  const services = servicesOf(form.branch);
  // When false, a hidden menu item carrying the current type is added below, because the select
  // needs an option equal to its value to display it.
  const typeKnown = DISCOUNT_TYPES.some(([value]) => value === form.discountType);

  const chooseBranch = (id: number) => {
    const branch = setup.branches.find((candidate) => intOf(candidate.id) === id);
    // An id that matches no branch leaves the form untouched. The zones are passed along because
    // changing the branch also replaces the ticked zones and clears the service choice.
    if (branch) setForm((state) => withBranch(state, branch, setup.zones));
  };

  // Opens the picker for one of the two date fields and stores the day as text. Both fields share
  // the picking guard, so a second picker cannot open while the first is pending.
  const chooseDate = async (which: 'startDate' | 'endDate') => {
    if (picking.current) return;
    picking.current = true;
    try {
      const now = new Date();
      // The start range also depends on the date already in the form; the end range is worked out
      // from the current time alone.
      const range = which === 'startDate' ? startDateRange(form.startDate, now) : endDateRange(now);
      const date = await pickDate(nav, range, which === 'startDate' ? 'Start date' : 'End date');
      // The form may have been closed while the picker was pending, so the flag is read again
      // after the await.
      if (date === null || !open.current) return;
      update({ [which]: formatYmd(date) });
    } finally {
      // In finally, so that a dismissed picker, a closed form or an exception does not leave the
      // date fields locked.
      picking.current = false;
    }
  };

  // Validates the form and, if a result can be built, closes the dialog with it. The flag is
  // lowered before the callbacks run, so a repeated press returns at the first line.
  const confirm = () => {
    if (!open.current) return;
    // Set on success and failure alike, which also clears messages left from an earlier press for
    // fields that have since been corrected.
    setErrors(offerFormErrors(form));
    const result = offerFormResult(form);
    // Null keeps the dialog open. This includes a missing zone or service, which is explained by
    // the red lines rather than by a field error.
    if (result === null) return;
    open.current = false;
    // Receives the form state as typed, not the converted result, so the caller can reopen the
    // form with the same entries if saving fails.
    setup.onConfirmed?.(form);
    close(result);
  };

  const cancel = () => {
    if (!open.current) return;
    open.current = false;
    close();
  };

  // Builds a read-only text field that acts as a button: a click, Enter or Space opens the picker,
  // and the text changes only through chooseDate.
  const dateField = (which: 'startDate' | 'endDate', label: string, hint?: string) => {
    const openPicker = () => void chooseDate(which);
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      // Suppresses the browser's own action for the key, since here the key stands for a click.
      event.preventDefault();
      openPicker();
    };
    return (
      <TextField
        fullWidth
        label={label}
        placeholder={hint}
        value={form[which]}
        onClick={openPicker}
        onKeyDown={onKeyDown}
        error={errors[which] !== undefined}
        helperText={errors[which]}
        slotProps={{
          inputLabel: { shrink: true },
          htmlInput: { readOnly: true, 'aria-haspopup': 'dialog', style: { cursor: 'pointer' } },
        }}
      />
    );
  };

  // The status role lets screen readers announce the line when it appears. These lines follow the
  // current state directly, unlike field errors, which wait for the confirm button.
  const redLine = (text: string) => (
    <Box role="status" sx={{ fontSize: tk.type.label, color: 'error.main' }}>
      {text}
    </Box>
  );

  return (
    <>
      <DialogTitle>{setup.editing ? 'Edit Offer' : 'Create Offer'}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          <TextField
            select
            fullWidth
            label="Salon branch"
            value={branchValue}
            onChange={(event) => {
              const id = intOf(event.target.value);
              if (id !== null) chooseBranch(id);
            }}
            slotProps={{ inputLabel: { shrink: true } }}
          >
            {setup.branches.map((branch, index) => (
              <MenuItem key={index} value={intOf(branch.id) ?? ''} sx={{ maxWidth: '100%' }}>
                <Box component="span" sx={lineClamp}>
                  {textOf(branch.name) ?? 'Branch'}
                </Box>
              </MenuItem>
            ))}
          </TextField>
          <TextField
            fullWidth
            label="Offer Title *"
            placeholder="e.g. 20% Off Hair Color"
            value={form.title}
            onChange={(event) => update({ title: event.target.value })}
            error={errors.title !== undefined}
            helperText={errors.title}
            slotProps={{ inputLabel: { shrink: true } }}
          />
          <TextField
            select
            fullWidth
            label="Discount Type *"
            value={form.discountType}
            onChange={(event) => update({ discountType: event.target.value })}
            slotProps={{ inputLabel: { shrink: true } }}
          >
            {DISCOUNT_TYPES.map(([value, label]) => (
              <MenuItem key={value} value={value}>
                {label}
              </MenuItem>
            ))}
            {/* A type the marketplace knows and this form does not stays as it was until changed. */}
            {!typeKnown && (
              <MenuItem value={form.discountType} sx={{ display: 'none' }}>
                {form.discountType}
              </MenuItem>
            )}
          </TextField>
          <TextField
            fullWidth
            label="Discount Value *"
            placeholder="e.g. 20"
            value={form.discountValue}
            onChange={(event) => update({ discountValue: event.target.value })}
            error={errors.discountValue !== undefined}
            helperText={errors.discountValue}
            slotProps={{ inputLabel: { shrink: true }, htmlInput: { inputMode: 'decimal' } }}
          />
          <TextField
            fullWidth
            multiline
            rows={2}
            label="Description"
            value={form.description}
            onChange={(event) => update({ description: event.target.value })}
            slotProps={{ inputLabel: { shrink: true } }}
          />
          <Box>
            <FormControlLabel
              control={
                <Switch
                  checked={form.applyToAll}
                  onChange={(_, checked) => update({ applyToAll: checked })}
                  color="primary"
                />
              }
              label="Apply to all services"
              sx={{ ml: 0, mr: 0, width: '100%', justifyContent: 'space-between' }}
              labelPlacement="start"
            />
            {!form.applyToAll && (
              <Box
                role="group"
                aria-label="Eligible services"
                sx={{ display: 'flex', flexDirection: 'column', mt: 0.5 }}
              >
                {services.map((service, index) => {
                  // Text ids are converted, so '12' is stored as 12 and compares equal in
                  // serviceIds. An id that cannot be converted leaves the row visible but disabled
                  // and unticked.
                  const id = intOf(service.id);
                  return (
                    <FormControlLabel
                      key={index}
                      disabled={id === null}
                      control={
                        <Checkbox
                          checked={id !== null && form.serviceIds.includes(id)}
                          onChange={(_, checked) => {
                            // Toggles against the latest state, so quick successive ticks build on
                            // one another.
                            if (id !== null)
                              setForm((state) => ({
                                ...state,
                                serviceIds: toggled(state.serviceIds, id, checked),
                              }));
                          }}
                        />
                      }
                      label={textOf(service.service_name) ?? 'Service'}
                      sx={{ mr: 0, '& .MuiFormControlLabel-label': { overflowWrap: 'anywhere' } }}
                    />
                  );
                })}
              </Box>
            )}
            {!form.applyToAll &&
              form.serviceIds.length === 0 &&
              redLine('Select at least one eligible service.')}
          </Box>
          <Box role="group" aria-labelledby={zonesLabel} sx={{ display: 'flex', flexDirection: 'column' }}>
            <Box id={zonesLabel} sx={{ fontSize: tk.type.body, fontWeight: 700, color: 'text.primary' }}>
              Show this offer in these zones
            </Box>
            {setup.zones.map((zone, index) => {
              // Every zone id was checked to be a whole number before the form opened.
              const id = intOf(zone.id) ?? 0;
              return (
                <FormControlLabel
                  key={index}
                  control={
                    <Checkbox
                      checked={form.zoneIds.includes(id)}
                      onChange={(_, checked) =>
                        setForm((state) => ({ ...state, zoneIds: toggled(state.zoneIds, id, checked) }))
                      }
                    />
                  }
                  label={textOf(zone.name) ?? 'Zone'}
                  sx={{ mr: 0, '& .MuiFormControlLabel-label': { overflowWrap: 'anywhere' } }}
                />
              );
            })}
            {form.zoneIds.length === 0 && redLine('Choose at least one target zone.')}
          </Box>
          {dateField('startDate', 'Start Date *')}
          {dateField('endDate', 'End Date *', 'YYYY-MM-DD')}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={cancel}>Cancel</Button>
        <Button variant="contained" disableElevation onClick={confirm}>
          {setup.editing ? 'Save changes' : 'Create'}
        </Button>
      </DialogActions>
    </>
  );
}

/** Opens the create or edit form and resolves with its result, or undefined when it closed without one. */
export async function showOfferForm(
  nav: Navigator,
  setup: OfferFormSetup,
): Promise<OfferFormResult | undefined> {
  // Made anew for this call, so closing one form cannot affect another opened later.
  const open: OpenFlag = { current: true };
  try {
    return await nav.showDialog<OfferFormResult>(
      (close) => <OfferFormDialog setup={setup} open={open} close={close} />,
      { fullWidth: true },
    );
  } finally {
    // Backdrop, Escape and back close the dialog without passing through its buttons.
    open.current = false;
  }
}
