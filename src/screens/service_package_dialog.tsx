import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { useMutation } from '@tanstack/react-query';
import { useEffect, useId, useRef, useState } from 'react';
import type { ServicePackageBody } from '../api/catalogue';
import { errorText } from '../log';
import type { PartnerSession } from '../session/partner_session';
import { useSessionList } from '../session/use_session';
import type { Navigator } from '../ui/navigator';
import { useTokens } from '../ui/tokens';
import { intOf, isRecord, textOf, type JsonRecord } from '../values/json';

/** The form's texts as typed. */
export interface PackageFormTexts {
  name: string;
  description: string;
  price: string;
  duration: string;
  validity: string;
}

type PackageFormErrors = Partial<Record<keyof PackageFormTexts, string>>;

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

function decimalOf(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

function wholeOf(text: string): number | null {
  const trimmed = text.trim();
  if (!WHOLE.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** The errors a press of "Save package" shows; empty when the fields may be sent. */
function packageFormErrors(form: PackageFormTexts): PackageFormErrors {
  const errors: PackageFormErrors = {};
  if (form.name.trim() === '') errors.name = 'Enter a name';
  const price = decimalOf(form.price);
  if (price === null || price < 0) errors.price = 'Enter a valid price';
  if (form.duration.trim() !== '') {
    const duration = wholeOf(form.duration);
    if (duration === null || duration < 1) errors.duration = 'Enter a positive duration';
  }
  const validity = wholeOf(form.validity);
  if (validity === null || validity <= 0) errors.validity = 'Enter validity';
  return errors;
}

/** The request body of a form that has passed `packageFormErrors`. */
function packageBody(
  form: PackageFormTexts,
  serviceIds: readonly number[],
  isActive: boolean,
  record: JsonRecord | null,
): ServicePackageBody {
  const body: ServicePackageBody = {
    name: form.name.trim(),
    description: form.description.trim(),
    price: decimalOf(form.price) ?? 0,
    validityDays: wholeOf(form.validity) ?? 0,
    isActive,
    serviceIds: [...serviceIds],
  };
  if (form.duration.trim() !== '') body.duration = wholeOf(form.duration) ?? undefined;
  // The client sends it back on an update only, and leaves out an absent or null one.
  if (record !== null) body.salonId = record.salon_id;
  return body;
}

/** What a dialog opens with: the record's values as texts, or a new package's. */
export interface PackageDialogStart {
  texts: PackageFormTexts;
  serviceIds: number[];
  isActive: boolean;
}

/**
 * The dialog's starting values for a record, or for a new package when there is none. Null when one of
 * the record's services has an id that is not a whole number: the package could not be saved faithfully.
 */
export function packageDialogStart(record: JsonRecord | null): PackageDialogStart | null {
  if (record === null) {
    return {
      texts: { name: '', description: '', price: '', duration: '', validity: '30' },
      serviceIds: [],
      isActive: true,
    };
  }
  const serviceIds: number[] = [];
  const services: unknown[] = Array.isArray(record.services) ? record.services : [];
  for (const service of services) {
    const id = intOf(isRecord(service) ? service.id : undefined);
    if (id === null) return null;
    if (!serviceIds.includes(id)) serviceIds.push(id);
  }
  const text = (value: unknown) => textOf(value) ?? '';
  return {
    texts: {
      name: text(record.name),
      description: text(record.description),
      price: text(record.price),
      duration: text(record.duration),
      validity: textOf(record.validity_days) ?? '30',
    },
    serviceIds,
    isActive: record.is_active !== false,
  };
}

const OFFERED_STATUSES = ['active', 'enabled'];

/** Services the vendor may put in a package: status exactly "active" or "enabled". */
function offeredServices(services: readonly JsonRecord[]): JsonRecord[] {
  return services.filter((s) => typeof s.status === 'string' && OFFERED_STATUSES.includes(s.status));
}

function serviceSubtitle(service: JsonRecord): string {
  const price = textOf(service.discount_price) ?? textOf(service.price) ?? '';
  return `₹${price} · ${textOf(service.duration_minutes) ?? ''} min`;
}

/** True from opening until the dialog closes in any way; a save that ends after that touches nothing. */
interface OpenFlag {
  current: boolean;
}

interface PackageDialogProps {
  editing: boolean;
  start: PackageDialogStart;
  record: JsonRecord | null;
  session: PartnerSession;
  save: (body: ServicePackageBody) => Promise<unknown>;
  open: OpenFlag;
  close: (saved: boolean) => void;
}

function PackageDialog({ editing, start, record, session, save, open, close }: PackageDialogProps) {
  const tk = useTokens();
  const services = useSessionList(session, 'services');
  const [texts, setTexts] = useState(start.texts);
  const [serviceIds, setServiceIds] = useState<readonly number[]>(start.serviceIds);
  const [isActive, setIsActive] = useState(start.isActive);
  // As of the last press of "Save package"; typing does not validate.
  const [errors, setErrors] = useState<PackageFormErrors>({});
  const [error, setError] = useState<string | null>(null);
  const saveMutation = useMutation({ mutationFn: save });
  // Set before the request leaves, so a second press in the same frame cannot save twice.
  const savingRef = useRef(false);
  const saving = saveMutation.isPending;
  const formId = useId();
  const errorLine = useRef<HTMLDivElement>(null);
  // The failure sits below a list that can be long: bring it into sight on a phone.
  useEffect(() => {
    if (error !== null) errorLine.current?.scrollIntoView?.({ block: 'nearest' });
  }, [error]);

  const setText = (key: keyof PackageFormTexts) => (value: string) =>
    setTexts((current) => ({ ...current, [key]: value }));

  const _save = async () => {
    if (savingRef.current || !open.current) return;
    const found = packageFormErrors(texts);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    if (serviceIds.length === 0) {
      setError('Select at least one service.');
      return;
    }
    savingRef.current = true;
    setError(null);
    try {
      await saveMutation.mutateAsync(packageBody(texts, serviceIds, isActive, record));
      if (!open.current) return;
      open.current = false;
      close(true);
    } catch (failure) {
      if (open.current) setError(errorText(failure));
    } finally {
      savingRef.current = false;
    }
  };

  const cancel = () => {
    if (!open.current) return;
    open.current = false;
    close(false);
  };

  const toggle = (id: number, ticked: boolean) =>
    setServiceIds((list) =>
      ticked ? (list.includes(id) ? list : [...list, id]) : list.filter((other) => other !== id),
    );

  // Labels sit above their fields, where a long one can wrap instead of being cut on a phone.
  const field = (
    key: keyof PackageFormTexts,
    label: string,
    inputMode?: 'decimal' | 'numeric',
    multiline = false,
  ) => (
    <Box>
      <Box
        component="label"
        htmlFor={`${formId}-${key}`}
        sx={{ display: 'block', mb: 0.75, fontSize: tk.type.label, color: 'text.secondary' }}
      >
        {label}
      </Box>
      <TextField
        id={`${formId}-${key}`}
        fullWidth
        size="small"
        value={texts[key]}
        onChange={(event) => setText(key)(event.target.value)}
        error={errors[key] !== undefined}
        helperText={errors[key]}
        disabled={saving}
        multiline={multiline}
        rows={multiline ? 2 : undefined}
        slotProps={{ htmlInput: inputMode ? { inputMode } : undefined }}
      />
    </Box>
  );

  return (
    <>
      <DialogTitle>{editing ? 'Edit beauty package' : 'Create beauty package'}</DialogTitle>
      <DialogContent>
        <Box sx={{ width: 440, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          {field('name', 'Package name')}
          {field('description', 'Description', undefined, true)}
          {field('price', 'Package price (₹)', 'decimal')}
          {field('duration', 'Duration in minutes (blank = services total)', 'numeric')}
          {field('validity', 'Validity in days', 'numeric')}
          <Box
            component="label"
            sx={{ display: 'flex', alignItems: 'center', gap: 1, cursor: saving ? 'default' : 'pointer' }}
          >
            <Box sx={{ flex: 1, minWidth: 0, fontSize: tk.type.body }}>Available to customers</Box>
            <Switch
              checked={isActive}
              disabled={saving}
              onChange={(event) => setIsActive(event.target.checked)}
            />
          </Box>
          <Box>
            <Box component="h3" sx={{ m: 0, mb: 0.5, fontSize: tk.type.cardTitle, fontWeight: 700 }}>
              Included services
            </Box>
            <Box component="ul" aria-label="Included services" sx={{ listStyle: 'none', m: 0, p: 0 }}>
              {offeredServices(services).map((service, index) => (
                <ServiceChoice
                  key={intOf(service.id) ?? `at-${index}`}
                  service={service}
                  chosen={serviceIds}
                  disabled={saving}
                  onToggle={toggle}
                />
              ))}
            </Box>
          </Box>
          {error !== null && (
            <Box
              ref={errorLine}
              role="alert"
              sx={{ fontSize: tk.type.label, color: tk.color.error, whiteSpace: 'pre-line' }}
            >
              {error}
            </Box>
          )}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={cancel} disabled={saving}>
          Cancel
        </Button>
        <Button variant="contained" disableElevation onClick={() => void _save()} disabled={saving}>
          {saving ? 'Saving…' : 'Save package'}
        </Button>
      </DialogActions>
    </>
  );
}

function ServiceChoice({
  service,
  chosen,
  disabled,
  onToggle,
}: {
  service: JsonRecord;
  chosen: readonly number[];
  disabled: boolean;
  onToggle: (id: number, ticked: boolean) => void;
}) {
  const tk = useTokens();
  const subtitleId = useId();
  const id = intOf(service.id);
  const name = textOf(service.service_name) ?? '';
  return (
    <Box
      component="li"
      sx={{ borderBottom: `1px solid ${tk.color.hairline}`, '&:last-of-type': { borderBottom: 0 } }}
    >
      <Box
        component="label"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          py: 0.75,
          cursor: disabled ? 'default' : 'pointer',
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: tk.type.body, overflowWrap: 'anywhere' }}>{name}</Box>
          <Box id={subtitleId} sx={{ fontSize: tk.type.caption, color: 'text.secondary' }}>
            {serviceSubtitle(service)}
          </Box>
        </Box>
        <Checkbox
          checked={id !== null && chosen.includes(id)}
          disabled={disabled || id === null}
          onChange={(event) => {
            if (id !== null) onToggle(id, event.target.checked);
          }}
          slotProps={{ input: { 'aria-label': name, 'aria-describedby': subtitleId } }}
          sx={{ flexShrink: 0, mr: -1 }}
        />
      </Box>
    </Box>
  );
}

export interface PackageDialogOptions {
  /** The package to edit; absent for a new one. */
  record?: JsonRecord;
  start: PackageDialogStart;
  session: PartnerSession;
  save: (body: ServicePackageBody) => Promise<unknown>;
}

/** Opens the package dialog; resolves true once a save went through, else false or undefined. */
export async function showPackageDialog(
  nav: Navigator,
  { record, start, session, save }: PackageDialogOptions,
): Promise<boolean | undefined> {
  const open: OpenFlag = { current: true };
  try {
    return await nav.showDialog<boolean>(
      (close) => (
        <PackageDialog
          editing={record !== undefined}
          start={start}
          record={record ?? null}
          session={session}
          save={save}
          open={open}
          close={close}
        />
      ),
      // Only its buttons close it: a stray tap beside it must not throw away what was typed.
      { dismissible: false },
    );
  } finally {
    // The dialog also goes when its screen does, without passing through its buttons.
    open.current = false;
  }
}
