/*
 * Loads the invoice of one booking or order and shows it as a list of labels and values, with
 * buttons that turn the same data into a PDF and hand it to the platform's file sharer. The state
 * of the query picks the view: an error text, a spinner or the figures. The list and the PDF are
 * both built from the one loaded record, so they describe the same answer. A ref and a state flag
 * work as a pair while sharing runs: the ref keeps out a second run, the state redraws the
 * buttons.
 */
import Download from '@mui/icons-material/Download';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useQuery } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { debugLog, errorText } from '../log';
import { usePlatform } from '../platform';
import type { PartnerSession } from '../session/partner_session';
import { useApi } from '../ui/app_services';
import { useNavigator, useRoute } from '../ui/navigator';
import { useTokens } from '../ui/tokens';
import { useMounted } from '../ui/use_screen_signal';
import { isRecord, textOf, type JsonRecord } from '../values/json';
import {
  DOWNLOAD_LABEL,
  INVOICE_TITLE,
  invoiceDocument,
  invoiceFileName,
  NO_INVOICE_TEXT,
  rows,
  SCREEN_NOTE,
  SHARE_FAILED_TEXT,
  shareText,
} from './partner_invoice_data';
import { ScreenAppBar } from '../widgets/screen_app_bar';

export interface PartnerInvoicePageProps {
  /**
   * Its token goes with the request and is part of the query key, so a different session does not
   * pick up this one's answer.
   */
  session: PartnerSession;
  /** A booking, or a store order marked with `invoice_type` "product". */
  record: JsonRecord;
}

/** The marketplace's invoice of one booking or order, with its figures shared as a PDF. */
export function PartnerInvoicePage({ session, record }: PartnerInvoicePageProps) {
  const api = useApi();
  const { pdfWriter, fileSharer } = usePlatform();
  const nav = useNavigator();
  const route = useRoute();
  // Asked again after the awaits in `_share`, because the user can leave the screen while the PDF
  // is being written or shared.
  const mounted = useMounted();
  const tk = useTokens();

  // Loaded once per opening: nothing refetches while the screen is shown, and the cached answer goes with
  // the screen, so opening it again loads again instead of showing an old invoice.
  const invoiceQuery = useQuery({
    queryKey: ['invoice', session.token, textOf(record.id), textOf(record.invoice_type)],
    queryFn: async (): Promise<JsonRecord> => {
      const answer = await api.bookings.fetchInvoice(session.token, record);
      // Throwing moves the query into its error state; without it, an answer that holds no record
      // would be treated as an invoice.
      if (!isRecord(answer.data)) throw new Error(NO_INVOICE_TEXT);
      return { ...answer.data };
    },
    staleTime: Infinity,
    gcTime: 0,
  });
  const invoice = invoiceQuery.data ?? null;
  // The render tests this before `invoice`. After a failed load `invoice` is null too, and testing
  // that first would leave the spinner turning for ever.
  const errorMessage = invoiceQuery.isError ? errorText(invoiceQuery.error) : null;

  const [sharing, setSharing] = useState(false);
  // Changes at once, whereas `sharing` changes only with the next render; two taps before that
  // render would both find `sharing` false.
  const sharingRef = useRef(false);

  // Writes the PDF first, then shares it under a file name and text taken from the same invoice. A
  // failure in either step is caught here and ends in one snack-bar, so the click handlers can
  // drop the promise with `void`.
  const _share = async (): Promise<void> => {
    if (!invoice || sharingRef.current) return;
    sharingRef.current = true;
    setSharing(true);
    try {
      const pdf = await pdfWriter.write(invoiceDocument(invoice));
      await fileSharer.shareFile(invoiceFileName(invoice), pdf, shareText(invoice));
    } catch (failure) {
      debugLog('PartnerInvoicePage: sharing failed: ' + errorText(failure));
      if (mounted()) nav.showSnackBar(SHARE_FAILED_TEXT);
    } finally {
      // Runs after success and failure alike, so the user can share again. The ref is cleared even
      // if the screen has gone; the state is set only while it is still shown.
      sharingRef.current = false;
      if (mounted()) setSharing(false);
    }
  };

  // False while loading, after a failed load and during a share; the icon in the app bar and the
  // button below the figures both follow it.
  const canShare = invoice !== null && !sharing;

  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <ScreenAppBar title={INVOICE_TITLE} onBack={() => route.pop()}>
        <IconButton
          edge="end"
          aria-label={DOWNLOAD_LABEL}
          disabled={!canShare}
          onClick={() => void _share()}
          sx={{ color: 'text.primary' }}
        >
          <Download />
        </IconButton>
      </ScreenAppBar>
      {errorMessage !== null ? (
        <Box
          component="main"
          sx={{ minHeight: '60vh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2.5 }}
        >
          <Typography role="alert" sx={{ textAlign: 'center', fontSize: tk.type.body }}>
            {errorMessage}
          </Typography>
        </Box>
      ) : invoice === null ? (
        <Box
          component="main"
          sx={{ minHeight: '60vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <CircularProgress aria-label="Loading invoice" />
        </Box>
      ) : (
        <Box component="main" sx={{ p: 2.5, maxWidth: 720, mx: 'auto' }}>
          <Box component="dl" sx={{ m: 0 }}>
            {rows(invoice).map(([label, value], index) => (
              // Labels can repeat only if the server sent odd data; the position keeps keys unique.
              <Box key={index} sx={{ py: 1 }}>
                <Typography component="dt" sx={{ fontWeight: 700, fontSize: tk.type.label }}>
                  {label}
                </Typography>
                <Typography
                  component="dd"
                  sx={{ m: 0, mt: 0.25, fontSize: tk.type.body, overflowWrap: 'anywhere' }}
                >
                  {value}
                </Typography>
              </Box>
            ))}
          </Box>
          <Typography sx={{ mt: 2, color: 'text.secondary', fontSize: tk.type.caption }}>
            {SCREEN_NOTE}
          </Typography>
          <Button
            variant="contained"
            disableElevation
            disabled={!canShare}
            onClick={() => void _share()}
            startIcon={sharing ? <CircularProgress size={18} color="inherit" /> : <Download />}
            sx={{
              mt: 2.5,
              height: 48,
              px: 3,
              borderRadius: tk.radius.control,
              fontSize: tk.type.body,
              fontWeight: 700,
              textTransform: 'none',
              color: 'primary.contrastText',
              bgcolor: 'primary.main',
              '&:hover': { bgcolor: tk.color.brandHover },
              '&.Mui-disabled': { color: 'primary.contrastText', bgcolor: alpha(tk.color.brand, 0.6) },
            }}
          >
            {DOWNLOAD_LABEL}
          </Button>
        </Box>
      )}
    </Box>
  );
}
