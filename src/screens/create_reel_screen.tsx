/*
 * Shows one form for both a new Reel and an existing one, and `editing` picks the mode from
 * whether a record was given. The record fills the form state once, on mounting; after that the
 * fields, the pickers and the call to action change only that state, until `_save` checks it and
 * sends it through the API. Services and offers come from the session's lists, while products are
 * fetched when the call to action needs them. Each asynchronous step asks `mounted()` before it
 * touches state or navigation, because the vendor may leave while it runs.
 */
import Image from '@mui/icons-material/Image';
import Videocam from '@mui/icons-material/Videocam';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useEffect, useRef, useState } from 'react';
import type { ReelFields } from '../api/reels';
import { errorText } from '../log';
import { usePlatform, type PickedFile } from '../platform';
import type { PartnerSession } from '../session/partner_session';
import { useSessionList } from '../session/use_session';
import { useApi } from '../ui/app_services';
import { useNavigator, useRoute } from '../ui/navigator';
import { useTokens } from '../ui/tokens';
import { useMounted } from '../ui/use_screen_signal';
import { intOf, textOf, type JsonRecord } from '../values/json';
import { ScreenAppBar } from '../widgets/screen_app_bar';
import { MediaPickerTile } from './reel_media_tile';

export interface CreateReelScreenProps {
  session: PartnerSession;
  /** Absent: a new draft. */
  reel?: JsonRecord;
}

/**
 * The value is what the form stores and sends; the label is only shown.
 */
type Choice = readonly [value: string, label: string];

export const REEL_CATEGORIES: readonly Choice[] = [
  ['hair', 'Hair'],
  ['spa', 'Spa'],
  ['facial', 'Facial'],
  ['makeup', 'Makeup'],
  ['bridal', 'Bridal'],
  ['mens_grooming', "Men's Grooming"],
  ['nails', 'Nails'],
  ['product', 'Product'],
];

export const CALLS_TO_ACTION: readonly Choice[] = [
  ['service', 'Book This Look (Service)'],
  ['product', 'Shop Product'],
  ['offer', 'View Offer'],
  ['salon', 'Visit Salon'],
];

const HINT = 'MP4, MOV, or WebM. Recommended: 9:16, 5–30 seconds.';
const NO_VIDEO_TEXT = 'Please select a video.';
const TITLE_REQUIRED = 'Title is required';
const SALON_TEXT = 'Your own salon page will be linked automatically.';

/**
 * Keyed by the call-to-action codes that need a target picked from a list. The first text names an
 * entry known only by its id, the second labels the picker. `salon` has no entry because it offers
 * nothing to pick.
 */
const TARGET_LABELS = {
  service: ['Service', 'Select a service'],
  product: ['Product', 'Select a product'],
  offer: ['Offer', 'Select an offer'],
} as const;

const idText = (record: JsonRecord) => textOf(record.id) ?? '';

/**
 * Turns a record into a picker entry, by target type. The names fall back with `||` rather than
 * `??`, so an empty name also gives way to the id: a product with id 12 and name "" reads "Product
 * #12".
 */
const targetChoices = {
  service: (r: JsonRecord): Choice => [
    idText(r),
    textOf(r.service_name) || textOf(r.name) || `Service #${idText(r)}`,
  ],
  product: (r: JsonRecord): Choice => [idText(r), textOf(r.name) || `Product #${idText(r)}`],
  offer: (r: JsonRecord): Choice => [idText(r), textOf(r.offer_title) || `Offer #${idText(r)}`],
};

/** The offered choices, plus the current value when it is not among them (kept from the record). */
function withKept(choices: readonly Choice[], value: string | null, label: (v: string) => string): Choice[] {
  // A select needs an entry matching its value, or MUI warns and shows a blank field. With
  // services 3 and 5 listed and a stored target "9", an entry "Service #9" is appended, so the
  // stored choice stays visible and is not lost on saving. Null means nothing is chosen and adds
  // no entry.
  if (value === null || choices.some(([v]) => v === value)) return [...choices];
  return [...choices, [value, label(value)]];
}

function ChoiceField({
  label,
  value,
  choices,
  onChange,
}: {
  label: string;
  value: string | null;
  choices: readonly Choice[];
  /** Runs on every pick, also of the entry already chosen. */
  onChange: (value: string) => void;
}) {
  // The pick is handled by each item's `onClick` instead of the field's `onChange`, which MUI does
  // not call when the chosen entry is picked again. Null becomes '' to keep the field controlled
  // with nothing selected.
  return (
    <TextField select fullWidth label={label} value={value ?? ''}>
      {choices.map(([choice, text]) => (
        <MenuItem
          key={choice}
          value={choice}
          onClick={() => onChange(choice)}
          sx={{ whiteSpace: 'normal', overflowWrap: 'anywhere' }}
        >
          {text}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** Creates a draft Reel or changes one: video, thumbnail, texts, category and a call to action. */
export function CreateReelScreen({ session, reel }: CreateReelScreenProps) {
  const api = useApi();
  const nav = useNavigator();
  const route = useRoute();
  const tk = useTokens();
  const { mediaPicker } = usePlatform();
  const mounted = useMounted();
  const services = useSessionList(session, 'services');
  const offers = useSessionList(session, 'offers');
  const editing = reel !== undefined;

  // The initializers run only on the first render, so a later change of the `reel` prop does not
  // overwrite what the vendor has typed.
  const [title, setTitle] = useState(() => textOf(reel?.title) ?? '');
  const [description, setDescription] = useState(() => textOf(reel?.description) ?? '');
  const [category, setCategory] = useState(() => textOf(reel?.category));
  const [targetType, setTargetType] = useState(() => textOf(reel?.target_type));
  const [targetId, setTargetId] = useState(() => textOf(reel?.target_id));
  // Both files start as null even when editing; they hold only what was picked on this screen.
  const [video, setVideo] = useState<PickedFile | null>(null);
  const [thumbnail, setThumbnail] = useState<PickedFile | null>(null);
  const [titleError, setTitleError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Guards `_save` against a second tap before React has rendered the disabled button. The
  // `saving` state alone would still read false in that tap's closure, while the ref changes at
  // once.
  const savingRef = useRef(false);
  const [loadingProducts, setLoadingProducts] = useState(false);
  const [products, setProducts] = useState<JsonRecord[]>([]);
  // Only the newest product load may change the list or clear the bar.
  const productLoad = useRef(0);

  const _loadProducts = async () => {
    // Each call takes the next number and thereby outdates the earlier ones. If load 1 ends while
    // load 2 is running, 1 no longer equals 2, so its list is dropped and the progress bar stays
    // up for load 2.
    const load = ++productLoad.current;
    setLoadingProducts(true);
    try {
      const list = await api.store.fetchEcommerceProducts(session.token);
      if (mounted() && load === productLoad.current) setProducts(list);
    } catch {
      // The picker stays as it was; the vendor can choose the call to action again.
    } finally {
      if (mounted() && load === productLoad.current) setLoadingProducts(false);
    }
  };

  useEffect(() => {
    // A stored product target needs the product list at once to show its name; otherwise the list
    // is fetched when the vendor picks that call to action.
    if (textOf(reel?.target_type) === 'product') void _loadProducts();
    // Only on opening: the record given then decides.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pick = async (kind: 'video' | 'thumbnail') => {
    try {
      if (kind === 'video') {
        const file = await mediaPicker.pickVideo();
        // A pick that returns no file leaves the earlier choice in place.
        if (file && mounted()) setVideo(file);
      } else {
        const file = await mediaPicker.pickPhoto({ source: 'gallery', quality: 85 });
        if (file && mounted()) setThumbnail(file);
      }
    } catch (failure) {
      if (mounted()) nav.showSnackBar(errorText(failure), { severity: 'error' });
    }
  };

  // Checks the title first and then the video, stopping at the first problem. A missing title is
  // marked on its field, a missing video is told in a snack bar.
  const _save = async () => {
    if (savingRef.current) return;
    if (title.trim() === '') {
      setTitleError(TITLE_REQUIRED);
      return;
    }
    setTitleError(null);
    // Only a new draft must bring a video; an edit may go out with `video` null.
    if (!editing && video === null) {
      nav.showSnackBar(NO_VIDEO_TEXT);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    const fields: ReelFields = {
      title: title.trim(),
      description: description.trim(),
      category,
      targetType,
      targetId,
      video,
      thumbnail,
    };
    try {
      if (editing) {
        const id = intOf(reel.id);
        // Thrown inside the `try`, so it reaches the vendor through the same snack bar as a failed
        // request, and nothing is sent.
        if (id === null) throw new Error('This Reel has no valid id.');
        await api.reels.updateReel(session.token, id, fields);
      } else if (video !== null) {
        // The video is set again because the null check narrows the variable `video`, not the
        // property already stored in `fields`.
        await api.reels.createReel(session.token, { ...fields, video });
      }
      // Leaves the screen with `true` as its result, only after the request succeeded. On a
      // failure the screen stays open with the entries intact.
      if (mounted()) route.pop(true);
    } catch (failure) {
      if (mounted()) nav.showSnackBar(errorText(failure), { severity: 'error' });
    } finally {
      // The ref is released even when the screen is gone; only the state update depends on being
      // mounted.
      savingRef.current = false;
      if (mounted()) setSaving(false);
    }
  };

  const _targetPicker = () => {
    switch (targetType) {
      case 'service':
      case 'offer':
      case 'product': {
        // The bar replaces the picker while products load, so a stored target is not shown as a
        // bare "Product #id" just before its name arrives.
        if (targetType === 'product' && loadingProducts) {
          return <LinearProgress aria-label="Loading products" />;
        }
        // If the product load failed, `products` may be empty; the picker then still offers the
        // stored target through `withKept`.
        const source = targetType === 'service' ? services : targetType === 'offer' ? offers : products;
        const toChoice = targetChoices[targetType];
        const [noun, label] = TARGET_LABELS[targetType];
        return (
          <ChoiceField
            label={label}
            value={targetId}
            choices={withKept(source.map(toChoice), targetId, (id) => `${noun} #${id}`)}
            onChange={setTargetId}
          />
        );
      }
      case 'salon':
        return <Box sx={{ fontSize: tk.type.label, color: 'text.secondary' }}>{SALON_TEXT}</Box>;
      default:
        // Covers no call to action yet, and also a stored code this screen does not know, which
        // `withKept` keeps in the field above.
        return null;
    }
  };

  // An empty text means no banner, so a rejected Reel without a reason shows none.
  const rejectionReason =
    editing && textOf(reel.status) === 'rejected' ? (textOf(reel.rejection_reason) ?? '') : '';

  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <ScreenAppBar title={editing ? 'Edit Reel' : 'Create Reel'} onBack={() => nav.back()} />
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
          gap: 2,
        }}
      >
        {rejectionReason !== '' && (
          <Box
            role="note"
            sx={{
              p: 1.5,
              borderRadius: tk.radius.control,
              bgcolor: tk.color.rejectionBanner,
              color: tk.color.rejection,
              fontSize: tk.type.label,
              overflowWrap: 'anywhere',
            }}
          >
            {`Rejected: ${rejectionReason}`}
          </Box>
        )}
        <Box>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <MediaPickerTile
              label="Video"
              icon={<Videocam />}
              selected={video !== null}
              fileName={video?.name ?? null}
              onTap={() => void pick('video')}
            />
            <MediaPickerTile
              label="Thumbnail (optional)"
              icon={<Image />}
              selected={thumbnail !== null}
              fileName={thumbnail?.name ?? null}
              onTap={() => void pick('thumbnail')}
            />
          </Box>
          <Box sx={{ mt: 1, fontSize: tk.type.small, color: 'text.secondary' }}>{HINT}</Box>
        </Box>
        <TextField
          fullWidth
          label="Title"
          value={title}
          onChange={(event) => setTitle(event.target.value)}
          error={titleError !== null}
          helperText={titleError}
        />
        <TextField
          fullWidth
          multiline
          rows={3}
          label="Description"
          value={description}
          onChange={(event) => setDescription(event.target.value)}
        />
        <ChoiceField
          label="Category"
          value={category}
          choices={withKept(REEL_CATEGORIES, category, (code) => code)}
          onChange={setCategory}
        />
        <ChoiceField
          label="Call to Action"
          value={targetType}
          choices={withKept(CALLS_TO_ACTION, targetType, (code) => code)}
          onChange={(value) => {
            setTargetType(value);
            // An id belongs to one target type, so service 4 must not turn into offer 4 when the
            // type changes. Picking the same entry again clears the target too.
            setTargetId(null);
            // Runs on each pick of the product entry, which makes picking it again the way to
            // retry a failed load.
            if (value === 'product') void _loadProducts();
          }}
        />
        {_targetPicker()}
        <Button
          fullWidth
          variant="contained"
          disableElevation
          disabled={saving}
          onClick={() => void _save()}
          sx={{ height: 48, borderRadius: tk.radius.control, textTransform: 'none', fontWeight: 700 }}
        >
          {saving ? (
            <CircularProgress size={22} aria-label="Saving" sx={{ color: tk.color.onBrand }} />
          ) : editing ? (
            'Save Changes'
          ) : (
            'Save Draft'
          )}
        </Button>
      </Box>
    </Box>
  );
}
