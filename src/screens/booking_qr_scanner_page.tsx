import ArrowBack from '@mui/icons-material/ArrowBack';
import CheckCircle from '@mui/icons-material/CheckCircle';
import NoPhotography from '@mui/icons-material/NoPhotographyOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { PartnerApiClient } from '../api/partner_api_client';
import { useRoute } from '../ui/navigator';
import { useMounted } from '../ui/use_screen_signal';
import { debugLog, errorText } from '../log';
import { usePlatform } from '../platform';
import type { PartnerSession } from '../session/partner_session';
import { isRecord, textOf, type JsonRecord } from '../values/json';
import { palette } from '../widgets/palette';

export type QrCompletionApi = Pick<PartnerApiClient, 'completeBookingByQr'>;

const ERROR_RED = '#E53935';
const CAMERA_HEIGHT = 280;
export const EMPTY_PAYLOAD_TEXT = 'Scan or paste a booking QR payload.';

/**
 * Puts the completed booking the server returned in place of the session's record with the same
 * booking number (the whole record, not a merge). A returned booking without a number replaces nothing.
 */
export function applyCompletionResult(bookings: JsonRecord[], result: unknown): void {
  if (!isRecord(result) || !isRecord(result.booking)) return;
  const returned = result.booking;
  const number = textOf(returned.booking_number);
  if (number === null) return;
  for (let i = 0; i < bookings.length; i++) {
    if (textOf(bookings[i].booking_number) === number) {
      bookings[i] = returned;
      return;
    }
  }
}

export function completionMessage(result: unknown): string {
  return (isRecord(result) ? textOf(result.message) : null) ?? 'Booking completed.';
}

export interface BookingQrScannerPageProps {
  session: PartnerSession;
  api?: QrCompletionApi;
}

/** Completes a booking from its QR code, scanned or pasted; pops with the server's answer. */
export function BookingQrScannerPage({ session, api }: BookingQrScannerPageProps) {
  const client = useMemo<QrCompletionApi>(() => api ?? new PartnerApiClient(), [api]);
  const { qrScanner } = usePlatform();
  const route = useRoute();
  const mounted = useMounted();
  const headingId = useId();
  const video = useRef<HTMLVideoElement>(null);
  const [payload, setPayload] = useState('');
  const [completing, setCompleting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [cameraError, setCameraError] = useState<string | null>(null);
  // Read by the detection callback between renders, so they live in refs as well.
  const completingRef = useRef(false);
  const scanned = useRef(false);

  const _complete = async (text: string): Promise<void> => {
    if (completingRef.current) return;
    if (text === '') {
      setError(EMPTY_PAYLOAD_TEXT);
      return;
    }
    completingRef.current = true;
    setCompleting(true);
    setError(null);
    try {
      const response = await client.completeBookingByQr(session.token, text);
      if (!mounted()) return;
      route.pop(response);
    } catch (failure) {
      if (!mounted()) return;
      scanned.current = false;
      setError(errorText(failure));
    } finally {
      completingRef.current = false;
      if (mounted()) setCompleting(false);
    }
  };

  const completeRef = useRef(_complete);
  useEffect(() => {
    completeRef.current = _complete;
  });

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    let stop: (() => void) | null = null;
    let ended = false;
    const onDetect = (text: string) => {
      if (ended || scanned.current || completingRef.current) return;
      if (text === '') return;
      scanned.current = true;
      void completeRef.current(text);
    };
    qrScanner.start(element, onDetect).then(
      (stopCamera) => {
        if (ended) stopCamera();
        else stop = stopCamera;
      },
      (failure: unknown) => {
        debugLog('BookingQrScannerPage: camera unavailable: ' + errorText(failure));
        if (!ended) setCameraError(errorText(failure));
      },
    );
    return () => {
      ended = true;
      stop?.();
    };
  }, [qrScanner]);

  return (
    <Box sx={{ minHeight: '100%', bgcolor: palette.pageBackground }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: palette.pageBackground, color: palette.text }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => route.pop()} sx={{ color: palette.text }}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ ml: 1, fontSize: 20, fontWeight: 700 }}>
            Scan Booking QR
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ px: 2.5, pt: 1, pb: 4, maxWidth: 640, mx: 'auto' }}>
        <Box
          sx={{
            position: 'relative',
            height: CAMERA_HEIGHT,
            borderRadius: '16px',
            overflow: 'hidden',
            bgcolor: '#121418',
          }}
        >
          <Box
            component="video"
            ref={video}
            aria-label="Camera view"
            muted
            playsInline
            autoPlay
            sx={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
          />
          {cameraError !== null && (
            <Box
              role="status"
              sx={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 1.5,
                px: 3,
                textAlign: 'center',
                color: '#FFFFFF',
              }}
            >
              <NoPhotography aria-hidden sx={{ fontSize: 40, opacity: 0.8 }} />
              <Typography sx={{ fontSize: 15, fontWeight: 500 }}>{cameraError}</Typography>
            </Box>
          )}
        </Box>
        <Typography id={headingId} component="h2" sx={{ mt: 3, mb: 1.5, fontSize: 17, fontWeight: 700 }}>
          Manual QR Payload
        </Typography>
        <TextField
          variant="filled"
          hiddenLabel
          fullWidth
          multiline
          maxRows={4}
          placeholder="Paste QR payload here"
          value={payload}
          onChange={(event) => setPayload(event.target.value)}
          slotProps={{
            htmlInput: { 'aria-labelledby': headingId },
            input: { disableUnderline: true },
          }}
          sx={{
            '& .MuiFilledInput-root': {
              bgcolor: '#FFFFFF',
              borderRadius: '12px',
              border: `1px solid ${palette.hairline}`,
              '&:hover, &.Mui-focused': { bgcolor: '#FFFFFF' },
              '&.Mui-focused': { borderColor: palette.brand },
            },
          }}
        />
        {error !== null && (
          <Typography role="alert" sx={{ mt: 1.5, color: ERROR_RED, fontWeight: 700, fontSize: 14 }}>
            {error}
          </Typography>
        )}
        <Button
          fullWidth
          variant="contained"
          disableElevation
          disabled={completing}
          onClick={() => void _complete(payload.trim())}
          startIcon={completing ? <CircularProgress size={18} color="inherit" /> : <CheckCircle />}
          sx={{
            mt: 2.5,
            height: 48,
            borderRadius: '12px',
            fontSize: 15,
            fontWeight: 700,
            textTransform: 'none',
            color: '#FFFFFF',
            bgcolor: palette.brand,
            '&:hover': { bgcolor: '#E8431A' },
            '&.Mui-disabled': { color: '#FFFFFF', bgcolor: alpha(palette.brand, 0.6) },
          }}
        >
          {completing ? 'Completing...' : 'Complete Service'}
        </Button>
      </Box>
    </Box>
  );
}
