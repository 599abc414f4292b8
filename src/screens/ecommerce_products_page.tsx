/*
 * Loads the store's products with the session token and lists them as rows inside the shared page
 * frame, with a floating button laid over it. Rows and button both lead to _openForm, which pushes
 * the product form and waits for its result. Only a result of true, with the page still mounted,
 * reloads the list. The frame's pull-to-refresh and Retry use the same reload.
 */
import Add from '@mui/icons-material/Add';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import { useQuery } from '@tanstack/react-query';
import { memo, useCallback, useRef } from 'react';
import { errorText } from '../log';
import type { PartnerSession } from '../session/partner_session';
import { useApi } from '../ui/app_services';
import { useNavigator } from '../ui/navigator';
import { useTokens } from '../ui/tokens';
import { useMounted } from '../ui/use_screen_signal';
import { cardDecoration } from '../values/decorations';
import { textOf, type JsonRecord } from '../values/json';
import { reelAssetUrl } from '../values/media';
import { productPriceText, productStockText } from './ecommerce_data';
import { EmptyListText, StorePageFrame } from './ecommerce_page_frame';
import { ProductThumbnail } from './product_thumbnail';

/**
 * The whole row is one button, so its inner boxes are spans: HTML allows no block elements such as
 * div inside a button. memo skips the redraw as long as product and onOpen keep their identity.
 */
const ProductRow = memo(function ProductRow({
  product,
  onOpen,
}: {
  product: JsonRecord;
  onOpen: (product: JsonRecord) => void;
}) {
  const tk = useTokens();
  // A product without a name still gets its row, with the name left blank.
  const name = textOf(product.name) ?? '';
  return (
    <Box component="li" sx={{ mb: 1.25 }}>
      <ButtonBase
        onClick={() => onOpen(product)}
        style={cardDecoration()}
        sx={{
          width: '100%',
          fontFamily: 'inherit',
          color: 'text.primary',
          textAlign: 'left',
          px: 1.5,
          py: 1.25,
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
        }}
      >
        <ProductThumbnail src={reelAssetUrl(product.product_image)} size={44} />
        <Box component="span" sx={{ flex: 1, minWidth: 0 }}>
          <Box
            component="span"
            sx={{ display: 'block', fontSize: tk.type.body, fontWeight: 700, overflowWrap: 'anywhere' }}
          >
            {name}
          </Box>
          <Box
            component="span"
            sx={{ display: 'block', mt: 0.25, fontSize: tk.type.caption, color: 'text.secondary' }}
          >
            {productPriceText(product) + ' · Stock: ' + productStockText(product)}
          </Box>
        </Box>
        <ChevronRight sx={{ color: 'text.secondary' }} />
      </ButtonBase>
    </Box>
  );
});

/** The store's products: a row per product that opens it in the form, and the button for a new one. */
export interface EcommerceProductsPageProps {
  session: PartnerSession;
  /** The home shell's page switch; this page leads to no other page. */
  onSelectTab: (index: number) => void;
}

export function EcommerceProductsPage({ session }: EcommerceProductsPageProps) {
  const api = useApi();
  const nav = useNavigator();
  const tk = useTokens();
  const mounted = useMounted();
  // One form at a time: a second tap before the first has opened does nothing.
  const opening = useRef(false);

  // The token is part of the key, so another session does not see this one's products. The data
  // does not go stale by age and is dropped when the page goes, which leaves reloads to _load and
  // makes a new visit fetch again.
  const productsQuery = useQuery({
    queryKey: ['store', 'products', session.token],
    queryFn: () => api.store.fetchEcommerceProducts(session.token),
    staleTime: Infinity,
    gcTime: 0,
  });
  const { refetch } = productsQuery;
  // void drops the promise, as the outcome reaches the page through the query's own state.
  const _load = useCallback(() => void refetch(), [refetch]);
  const products = productsQuery.data ?? [];

  // Serves both cases: with a product the form edits it, and without one it starts a new product.
  const _openForm = useCallback(
    async (product?: JsonRecord) => {
      if (opening.current) return;
      opening.current = true;
      try {
        // Resolves when the form is left, so the guard stays set for as long as the form is open.
        const saved = await nav.push('productForm', { session, product });
        // The page may have gone while the form was open, and then there is no list left to
        // reload.
        if (saved === true && mounted()) _load();
      } finally {
        // Releases the guard after a save, a plain return or a failure alike. Otherwise no form
        // could be opened again from this page.
        opening.current = false;
      }
    },
    [_load, mounted, nav, session],
  );
  // Kept stable with useCallback because the memoised rows receive it as a prop.
  const openProduct = useCallback((product: JsonRecord) => void _openForm(product), [_openForm]);

  // The overlay is drawn outside the frame's scroller, so the button stays in place while the list
  // scrolls and remains there during loading and after a failure. The bottom padding of the list
  // leaves room to scroll the last row clear of it.
  return (
    <StorePageFrame
      title="Products"
      loading={productsQuery.isFetching}
      error={productsQuery.isError ? errorText(productsQuery.error) : null}
      onReload={_load}
      overlay={
        <Fab
          variant="extended"
          color="primary"
          onClick={() => void _openForm()}
          sx={{
            position: 'absolute',
            right: 20,
            bottom: 'calc(20px + env(safe-area-inset-bottom, 0px))',
            color: tk.color.onBrand,
            bgcolor: tk.color.brand,
            textTransform: 'none',
            fontWeight: 700,
          }}
        >
          <Add sx={{ mr: 1 }} />
          Add Product
        </Fab>
      }
    >
      {products.length === 0 ? (
        <EmptyListText text="No products yet." />
      ) : (
        <Box component="ul" aria-label="Products" sx={{ listStyle: 'none', m: 0, p: 0, pb: 10 }}>
          {products.map((product, index) => (
            // Rows hold no state of their own and the list is replaced whole on a reload.
            <ProductRow key={index} product={product} onOpen={openProduct} />
          ))}
        </Box>
      )}
    </StorePageFrame>
  );
}
