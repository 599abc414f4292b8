/*
 * Shows a partner the services that still need an audience, lets them pick one for each, and sends
 * the picks as a single request. The page component loads the answer once and turns it into a
 * `Loaded` value; only then is the form mounted, which copies that value into its own state and
 * edits the copy. Picking a salon type can rewrite the service choices in bulk, while a service's
 * own chips change one entry. Saving reads the id-to-gender map, calls the server, and after
 * success writes the same genders into the session's service list before the page closes.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import { useMutation, useQuery } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { errorText } from '../log';
import type { PartnerSession } from '../session/partner_session';
import { useApi } from '../ui/app_services';
import { useNavigator, useRoute } from '../ui/navigator';
import { useTokens } from '../ui/tokens';
import { useMounted } from '../ui/use_screen_signal';
import { recordList, textOf, type JsonRecord } from '../values/json';
import { FilledAction } from '../widgets';
import { ScreenAppBar } from '../widgets/screen_app_bar';

export interface MarkServicesPageProps {
  session: PartnerSession;
}

/**
 * Each pair is the value that is stored and sent, then the label on the chip. A new value here
 * also needs a decision in `_setSalonType`, which copies only 'men' and 'women' to the services.
 */
const SALON_TYPES: ReadonlyArray<readonly [string, string]> = [
  ['men', 'Men only'],
  ['women', 'Women only'],
  ['unisex', 'Men & women'],
];

/**
 * Holds the same stored values as the salon types under shorter labels, so a salon type can be
 * written straight into a service's choice. 'unisex' reads "Both" here and "Men & women" above.
 */
const SERVICE_CHOICES: ReadonlyArray<readonly [string, string]> = [
  ['men', 'Men'],
  ['women', 'Women'],
  ['unisex', 'Both'],
];

/** Service ids are read as JSON numbers only; a numeric text is not taken for an id here. */
function numericId(value: unknown): number | null {
  // A fraction is cut toward zero, so 12.7 becomes 12, and NaN or an infinity gives null. Every
  // place that compares ids goes through this function, which keeps the choices, the rows and the
  // session's records on the same key.
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/**
 * What the form starts from, for a successful load and a failed one alike. A failed load has no
 * services and no choices, only the error text.
 */
interface Loaded {
  services: JsonRecord[];
  /**
   * Null means no salon chip is selected, and the save then passes no type.
   */
  salonType: string | null;
  /** The marketplace's suggestions, in list order. */
  choices: Map<number, string>;
  error: string | null;
}

/**
 * A service enters `choices` only when it has both a usable id and a non-empty suggestion. With
 * services 4 (suggested 'women') and 9 (no suggestion), the map is {4: 'women'}: both rows are
 * listed, but 9 starts with no chip selected and is not sent unless the vendor picks something.
 */
function loadedFrom(answer: JsonRecord): Loaded {
  const services = recordList(answer.services);
  const choices = new Map<number, string>();
  for (const service of services) {
    const id = numericId(service.id);
    const suggestion = textOf(service.suggested_gender);
    if (id !== null && suggestion) choices.set(id, suggestion);
  }
  return { services, salonType: textOf(answer.salon_type), choices, error: null };
}

/** Groups by trimmed category ("Other" when there is none), in the order each group first appears. */
function byCategory(services: JsonRecord[]): [string, JsonRecord[]][] {
  const groups = new Map<string, JsonRecord[]>();
  for (const service of services) {
    // The trim comes before the fallback, so ' Hair ' and 'Hair' share a group, and a category of
    // only spaces lands in "Other" together with services really named that way.
    const key = (textOf(service.category) ?? '').trim() || 'Other';
    const group = groups.get(key);
    if (group) group.push(service);
    else groups.set(key, [service]);
  }
  // A Map iterates in insertion order, which is what keeps the groups in order of first
  // appearance.
  return [...groups];
}

/**
 * Lists every service that still has no audience, preselected with the marketplace's suggestion, and saves
 * the vendor's choices in one request. Pops with true after saving; back pops without a result.
 */
export function MarkServicesPage({ session }: MarkServicesPageProps) {
  const api = useApi();
  const route = useRoute();
  const nav = useNavigator();

  // The answer seeds a form the vendor then edits, so `staleTime: Infinity` keeps successful data
  // from being refetched by itself on focus or reconnect. `gcTime: 0` drops the result once the
  // page is gone, so the next visit asks the server again instead of listing services that have
  // been marked since.
  const unmarked = useQuery({
    queryKey: ['catalogue', 'unmarked', session.token],
    queryFn: async () => loadedFrom(await api.catalogue.unmarkedServices(session.token)),
    staleTime: Infinity,
    gcTime: 0,
  });

  // The form must not mount while the query is pending, because its `useState` calls read
  // `initial` on the first render only. A load error is handed over as an empty `Loaded`, so it
  // appears in the same alert box as a failed save.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <ScreenAppBar title="Mark your services" onBack={() => nav.back()} />
      {unmarked.isPending ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      ) : (
        <MarkServicesForm
          session={session}
          initial={
            unmarked.isSuccess
              ? unmarked.data
              : {
                  services: [],
                  salonType: null,
                  choices: new Map(),
                  error: errorText(unmarked.error),
                }
          }
          onSaved={() => route.pop(true)}
        />
      )}
    </Box>
  );
}

interface ChoiceChipProps {
  label: string;
  selected: boolean;
  onClick: () => void;
  small?: boolean;
}

/**
 * Holds no state: the parent decides `selected`, and a tap only reports back. Selection is carried
 * by fill, colour and weight for the eye and by `aria-pressed` for assistive technology, so these
 * should change together.
 */
function ChoiceChip({ label, selected, onClick, small = false }: ChoiceChipProps) {
  const tk = useTokens();
  return (
    <Chip
      label={label}
      size={small ? 'small' : 'medium'}
      onClick={onClick}
      aria-pressed={selected}
      variant={selected ? 'filled' : 'outlined'}
      color={selected ? 'primary' : 'default'}
      sx={{
        fontSize: small ? tk.type.small : tk.type.caption,
        fontWeight: selected ? 700 : 500,
        borderRadius: tk.radius.chip,
      }}
    />
  );
}

/**
 * Owns the editable copy of the loaded data. `initial.services` stays the fixed list of rows,
 * while `salonType`, `choices` and `error` change as the vendor works.
 */
function MarkServicesForm({
  session,
  initial,
  onSaved,
}: {
  session: PartnerSession;
  initial: Loaded;
  onSaved: () => void;
}) {
  const api = useApi();
  const tk = useTokens();
  const mounted = useMounted();
  const [salonType, setSalonType] = useState(initial.salonType);
  const [choices, setChoices] = useState(initial.choices);
  const [error, setError] = useState(initial.error);
  // The initializer function runs on the first render only, so the grouping is not repeated on
  // each tap and the rows keep their places.
  const [groups] = useState(() => byCategory(initial.services));

  // The server call takes `undefined` for "no salon type", whereas the state uses null, hence the
  // conversion.
  const mark = useMutation({
    mutationFn: ({ items, type }: { items: { id: number; gender: string }[]; type: string | null }) =>
      api.catalogue.markManyServices(session.token, items, type ?? undefined),
  });
  // Set before the request leaves, so a second tap in the same frame cannot save twice.
  const savingRef = useRef(false);
  // Drives only the label and the missing click handler. It changes with a render, too late to
  // stop a second tap in the same frame, which is why `savingRef` exists beside it.
  const saving = mark.isPending;

  // Picking 'men' or 'women' overwrites the choice of every service with a usable id, including
  // those set by hand. With {4: 'women'} and services 4 and 9, tapping "Men only" gives {4: 'men',
  // 9: 'men'}. 'unisex' changes only the salon type, since a mixed salon says nothing about a
  // single service.
  const _setSalonType = (value: string) => {
    setSalonType(value);
    if (value !== 'men' && value !== 'women') return;
    setChoices((current) => {
      // Works on a copy, because React compares state by identity and would skip the render if the
      // same Map came back.
      const next = new Map(current);
      for (const service of initial.services) {
        const id = numericId(service.id);
        if (id !== null) next.set(id, value);
      }
      return next;
    });
  };

  const choose = (id: number, value: string) =>
    // Map.set keeps an id where it was first given a value, which is the order the request sends.
    setChoices((current) => new Map(current).set(id, value));

  // Sends the choices and salon type of the render in which the button was tapped. On failure the
  // choices stay in state, so the vendor can simply tap Save again.
  const _save = async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setError(null);
    const items = [...choices].map(([id, gender]) => ({ id, gender }));
    try {
      // With no choices there is nothing to send: the request and the session update are skipped
      // and the page still closes through `onSaved`.
      if (items.length > 0) {
        await mark.mutateAsync({ items, type: salonType });
        // Runs only after the server accepted the request, and without asking whether the form is
        // still mounted, because the session outlives the page. Records with no choice are
        // returned as the same object; the others become copies with the new gender.
        session.updateList('services', (list) =>
          list.map((record) => {
            const id = numericId(record.id);
            const gender = id === null ? undefined : choices.get(id);
            return gender === undefined ? record : { ...record, gender };
          }),
        );
      }
      // The vendor may have gone back while the request was running, and popping then could close
      // a different screen.
      if (mounted()) onSaved();
    } catch (failure) {
      if (mounted()) setError(errorText(failure));
    } finally {
      // Released on success and failure alike; otherwise one failed save would block each later
      // attempt.
      savingRef.current = false;
    }
  };

  return (
    <Box component="main" sx={{ px: 2.5, pt: 1, pb: 4, maxWidth: 720, mx: 'auto' }}>
      <Box sx={{ fontSize: tk.type.label, color: 'text.secondary', lineHeight: 1.45 }}>
        Customers see Men and Women services in separate lists. Choose who each service is for.
      </Box>
      <Box component="h2" sx={{ m: 0, mt: 2.5, fontSize: tk.type.cardTitle, fontWeight: 700 }}>
        My salon is for
      </Box>
      <Box
        role="group"
        aria-label="My salon is for"
        sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.25 }}
      >
        {SALON_TYPES.map(([value, label]) => (
          <ChoiceChip
            key={value}
            label={label}
            selected={salonType === value}
            onClick={() => _setSalonType(value)}
          />
        ))}
      </Box>
      {error !== null && (
        <Box role="alert" sx={{ mt: 2, fontSize: tk.type.label, color: tk.color.error }}>
          {error}
        </Box>
      )}
      {groups.map(([category, services]) => (
        <Box key={category} component="section" sx={{ mt: 3 }}>
          <Box component="h3" sx={{ m: 0, mb: 1, fontSize: tk.type.body, fontWeight: 700 }}>
            {category}
          </Box>
          {services.map((service, index) => {
            // A service without a usable id is still listed, under a key made from its position,
            // but its chips never appear selected and ignore taps, as there is no id to save
            // under.
            const id = numericId(service.id);
            const name = textOf(service.service_name) ?? '';
            return (
              <Box
                key={id ?? `row-${index}`}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1.5,
                  py: 1,
                  borderBottom: `1px solid ${tk.color.hairline}`,
                }}
              >
                <Box
                  sx={{
                    flex: 1,
                    minWidth: 0,
                    fontSize: tk.type.label,
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                    overflowWrap: 'anywhere',
                  }}
                >
                  {name}
                </Box>
                <Box role="group" aria-label={name} sx={{ display: 'flex', gap: 0.75, flexShrink: 0 }}>
                  {SERVICE_CHOICES.map(([value, label]) => (
                    <ChoiceChip
                      key={value}
                      small
                      label={label}
                      selected={id !== null && choices.get(id) === value}
                      onClick={() => {
                        if (id !== null) choose(id, value);
                      }}
                    />
                  ))}
                </Box>
              </Box>
            );
          })}
        </Box>
      ))}
      <Box sx={{ mt: 3 }}>
        <FilledAction
          label={saving ? 'Saving...' : 'Save'}
          onClick={saving ? undefined : () => void _save()}
        />
      </Box>
    </Box>
  );
}
