/*
 * Shows the form for adding or changing a shop product and sends it to the server. The record's
 * fields are copied into text states when the form opens, edited as plain text, and trimmed or
 * converted when _save builds the request. A successful save closes the screen with true; a failed
 * one shows the error and leaves the entries in place. The picture comes from the photo just
 * picked, else from the record's own image, else an icon is drawn.
 */
import AddPhotoAlternate from '@mui/icons-material/AddPhotoAlternate';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useEffect, useMemo, useRef, useState } from 'react';
import { errorText } from '../log';
import { usePlatform } from '../platform';
import type { PickedFile } from '../platform/media_picker';
import type { PartnerSession } from '../session/partner_session';
import { useApi } from '../ui/app_services';
import { useNavigator, useRoute } from '../ui/navigator';
import { useTokens } from '../ui/tokens';
import { useMounted } from '../ui/use_screen_signal';
import { textOf, type JsonRecord } from '../values/json';
import { reelAssetUrl } from '../values/media';
import { ScreenAppBar } from '../widgets/screen_app_bar';
import { recordIdOf, stockOf } from './ecommerce_data';

export interface ProductFormScreenProps {
  session: PartnerSession;
  /** The product to change; none adds a new one. */
  product?: JsonRecord;
}

/**
 * The code is what is sent and the label what is shown. Codes are compared exactly, so a status of
 * "Active" would count as unknown and get the hidden menu entry below.
 */
const PRODUCT_STATUSES = [
  { code: 'active', label: 'Active' },
  { code: 'inactive', label: 'Inactive' },
] as const;

/**
 * The fields that must be filled in; the others have no error slot.
 */
type Field = 'name' | 'price' | 'stock';
type FieldErrors = Partial<Record<Field, string>>;

/**
 * Looks for blank text and nothing else, so a price of "abc" passes and is left for the server to
 * judge. For a name of two spaces, price "549" and stock "4" the result holds the name message
 * alone; an empty object means the form may be sent.
 */
function validate(name: string, price: string, stock: string): FieldErrors {
  const errors: FieldErrors = {};
  if (name.trim() === '') errors.name = 'Enter product name';
  if (price.trim() === '') errors.price = 'Required';
  if (stock.trim() === '') errors.stock = 'Required';
  return errors;
}

/** The picked photo as an address the page can draw, released when it is replaced or the form closes. */
function usePickedImageUrl(file: PickedFile | null): string | null {
  // Each call to createObjectURL makes a new address that keeps the file's bytes alive, so the
  // memo ties one address to one file instead of making another at every render.
  const url = useMemo(() => (file ? URL.createObjectURL(file.bytes) : null), [file]);
  // The cleanup closes over the address it was created with, so a new pick releases the old
  // address and not the new one. void makes the cleanup return nothing.
  useEffect(() => () => void (url && URL.revokeObjectURL(url)), [url]);
  return url;
}

/** Adds a product or changes one; closes with true once the server has it. */
export function ProductFormScreen({ session, product }: ProductFormScreenProps) {
  const api = useApi();
  const nav = useNavigator();
  const route = useRoute();
  const tk = useTokens();
  const { mediaPicker } = usePlatform();
  const mounted = useMounted();
  // Turns a missing value into an empty string, which keeps the text fields controlled from the
  // first render.
  const text = (key: string) => textOf(product?.[key]) ?? '';

  // The initialisers run on the first render alone, so a different product passed to a form
  // already open does not refill the fields.
  const [name, setName] = useState(() => text('name'));
  const [description, setDescription] = useState(() => text('description'));
  const [price, setPrice] = useState(() => text('price'));
  const [salePrice, setSalePrice] = useState(() => text('sale_price'));
  // Starting at "0" lets a new product pass the required check without the vendor touching this
  // field.
  const [stock, setStock] = useState(() => textOf(product?.stock_quantity) ?? '0');
  // Uses || so that an empty status also becomes active, not just a missing one. The starting
  // value is kept apart from status so that its menu entry is still there after another status is
  // picked.
  const [startStatus] = useState(() => text('status') || 'active');
  const [status, setStatus] = useState(startStatus);
  const [image, setImage] = useState<PickedFile | null>(null);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [saving, setSaving] = useState(false);
  // The ref changes at once, while saving shows its new value at the next render. Two submits
  // before that render would both get past a check on the state.
  const savingNow = useRef(false);
  const pickedUrl = usePickedImageUrl(image);
  const networkUrl = reelAssetUrl(product?.product_image);
  // Remembers which address failed instead of a plain yes or no, so a different image address
  // still gets its chance to load.
  const [brokenUrl, setBrokenUrl] = useState<string | null>(null);
  // A picked photo wins; then the record's image, unless that address has failed; null leaves the
  // icon.
  const shownUrl = pickedUrl ?? (networkUrl !== brokenUrl ? networkUrl : null);
  const editing = product !== undefined;
  const knownStatus = PRODUCT_STATUSES.some((s) => s.code === startStatus);

  // A null file means the pick was cancelled, and the picture shown so far stays.
  const _pickImage = async () => {
    try {
      const file = await mediaPicker.pickPhoto({ source: 'gallery', quality: 85 });
      if (file !== null && mounted()) setImage(file);
    } catch (error) {
      if (mounted()) nav.showSnackBar(errorText(error), { severity: 'error' });
    }
  };

  const _save = async () => {
    if (savingNow.current) return;
    const found = validate(name, price, stock);
    // Set even when nothing is wrong, which clears messages left by an earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Set after validation, so a rejected form does not lock the button, and before the first
    // await, so a second submit is turned away.
    savingNow.current = true;
    setSaving(true);
    try {
      // The id is null for a new product. stockOf makes a number of the text, for example "4" to 4
      // and "2.5" to 0, while both prices travel as text.
      await api.store.saveEcommerceProduct(session.token, recordIdOf(product), {
        name: name.trim(),
        description: description.trim(),
        price: price.trim(),
        salePrice: salePrice.trim(),
        stockQuantity: stockOf(stock),
        status,
        image,
      });
      if (mounted()) route.pop(true);
    } catch (error) {
      if (mounted()) nav.showSnackBar(errorText(error), { severity: 'error' });
    } finally {
      // Released after success and failure alike, so the vendor can try again after an error.
      savingNow.current = false;
      if (mounted()) setSaving(false);
    }
  };

  // Leaves the key in place with undefined, which the fields read as no error. _save counts the
  // keys of a fresh validate result, so such leftovers do not block it.
  const clearError = (field: Field) => setErrors((current) => ({ ...current, [field]: undefined }));

  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <ScreenAppBar title={editing ? 'Edit Product' : 'Add Product'} onBack={() => nav.back()} />
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          void _save();
        }}
        sx={{
          px: 2.5,
          pt: 1,
          pb: 4,
          maxWidth: 640,
          mx: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <ButtonBase
          aria-label={shownUrl ? 'Change product image' : 'Add product image'}
          onClick={() => void _pickImage()}
          sx={{
            alignSelf: 'center',
            width: 96,
            height: 96,
            borderRadius: tk.radius.card,
            overflow: 'hidden',
            bgcolor: tk.color.brandIconTile,
          }}
        >
          {shownUrl ? (
            <Box
              component="img"
              src={shownUrl}
              alt=""
              onError={() => {
                // A failing picked photo is not recorded. Marking the record's image address as
                // broken drops it at the next render, and the icon takes its place.
                if (shownUrl === networkUrl) setBrokenUrl(networkUrl);
              }}
              sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            />
          ) : (
            <AddPhotoAlternate sx={{ fontSize: 36, color: tk.color.brand }} />
          )}
        </ButtonBase>
        <TextField
          label="Product Name"
          value={name}
          onChange={(event) => {
            setName(event.target.value);
            clearError('name');
          }}
          error={errors.name !== undefined}
          helperText={errors.name}
          fullWidth
        />
        <TextField
          label="Description"
          value={description}
          onChange={(event) => setDescription(event.target.value)}
          multiline
          minRows={3}
          maxRows={3}
          fullWidth
        />
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <TextField
            label="Price (₹)"
            value={price}
            onChange={(event) => {
              setPrice(event.target.value);
              clearError('price');
            }}
            error={errors.price !== undefined}
            helperText={errors.price}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
            sx={{ flex: 1, minWidth: 0 }}
          />
          <TextField
            label="Sale Price (optional)"
            value={salePrice}
            onChange={(event) => setSalePrice(event.target.value)}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
            sx={{ flex: 1, minWidth: 0 }}
          />
        </Box>
        <TextField
          label="Stock Quantity"
          value={stock}
          onChange={(event) => {
            setStock(event.target.value);
            clearError('stock');
          }}
          error={errors.stock !== undefined}
          helperText={errors.stock}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          fullWidth
        />
        <TextField
          select
          label="Status"
          value={status}
          onChange={(event) => setStatus(event.target.value || 'active')}
          fullWidth
        >
          {PRODUCT_STATUSES.map((option) => (
            <MenuItem key={option.code} value={option.code}>
              {option.label}
            </MenuItem>
          ))}
          {/* A status of the server's own is sent back as it is unless the vendor picks another. */}
          {!knownStatus && (
            <MenuItem value={startStatus} sx={{ display: 'none' }}>
              {startStatus}
            </MenuItem>
          )}
        </TextField>
        <Button
          type="submit"
          variant="contained"
          fullWidth
          disabled={saving}
          aria-label={editing ? 'Save Changes' : 'Add Product'}
          sx={{ height: 52, color: tk.color.onBrand, fontSize: tk.type.cardTitle, fontWeight: 700 }}
        >
          {saving ? (
            <CircularProgress size={22} thickness={5} sx={{ color: tk.color.onBrand }} />
          ) : editing ? (
            'Save Changes'
          ) : (
            'Add Product'
          )}
        </Button>
      </Box>
    </Box>
  );
}
