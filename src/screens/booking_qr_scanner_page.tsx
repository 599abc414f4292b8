/*
 * Offers two ways to complete a booking, a camera scan and a pasted payload, which meet in
 * `_complete` and its single API call. Success pops the route with the response; failure shows its
 * text and leaves the screen ready for another try. Refs shared by both paths keep requests from
 * overlapping, because detections arrive outside React's render cycle. The camera runs for as long
 * as its effect does, and if it cannot start, the text field still works.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import NoPhotography from '@mui/icons-material/NoPhotographyOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useMutation } from '@tanstack/react-query';
import { useEffect, useId, useRef, useState } from 'react';
import type { PartnerApi } from '../api/partner_api_client';
import { useApi } from '../ui/app_services';
import { useRoute } from '../ui/navigator';
import { useTokens } from '../ui/tokens';
import { useMounted } from '../ui/use_screen_signal';
import { debugLog, errorText } from '../log';
import { usePlatform } from '../platform';
import type { PartnerSession } from '../session/partner_session';
import { ScreenAppBar } from '../widgets/screen_app_bar';

export type QrCompletionApi = Pick<PartnerApi['bookings'], 'completeBookingByQr'>;

const CAMERA_HEIGHT = 280;
export const EMPTY_PAYLOAD_TEXT = 'Scan or paste a booking QR payload.';

export interface BookingQrScannerPageProps {
  session: PartnerSession;
}

/** Completes a booking from its QR code, scanned or pasted; pops with the server's answer. */
export function BookingQrScannerPage({ session }: BookingQrScannerPageProps) {
  const api = useApi();
  // `session.token` is read when the request is made, not when the screen opens.
  const completion = useMutation({
    mutationFn: (text: string) => api.bookings.completeBookingByQr(session.token, text),
  });
  // Drives only what the button shows. It changes with a render, too late to stop a second call in
  // the same moment; `completingRef` does that.
  const completing = completion.isPending;
  const { qrScanner } = usePlatform();
  const route = useRoute();
  const mounted = useMounted();
  const headingId = useId();
  const tk = useTokens();
  const video = useRef<HTMLVideoElement>(null);
  const [payload, setPayload] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [cameraError, setCameraError] = useState<string | null>(null);
  // Read by the detection callback between renders, so they live in refs as well.
  const completingRef = useRef(false);
  // Set by the first accepted detection and cleared only when the request fails. After a success
  // it stays set, so a camera still pointed at the code cannot send it again while the screen
  // closes.
  const scanned = useRef(false);

  // Expects text ready to send: the button trims its input first, the camera passes what it read.
  // Failures are caught and shown here, which is why callers can discard the promise.
  const _complete = async (text: string): Promise<void> => {
    if (completingRef.current) return;
    // Checked before the guard is taken, so an empty submit leaves nothing to release.
    if (text === '') {
      setError(EMPTY_PAYLOAD_TEXT);
      return;
    }
    // Taken synchronously, before the await, so a click or detection arriving before the next
    // render is already turned away.
    completingRef.current = true;
    setError(null);
    try {
      const response = await completion.mutateAsync(text);
      // Back may have closed the screen during the request; popping then would be a second pop for
      // the same visit.
      if (!mounted()) return;
      route.pop(response);
    } catch (failure) {
      if (!mounted()) return;
      // Lets the camera submit again, even the same code.
      scanned.current = false;
      setError(errorText(failure));
    } finally {
      // Runs after the early returns above as well, so the guard is released on every way out.
      completingRef.current = false;
    }
  };

  // The camera effect does not rerun on each render, so its callback would keep the `_complete` of
  // the render that started it, with that render's session. Going through this ref, refreshed
  // after every render, it reaches the current one.
  const completeRef = useRef(_complete);
  useEffect(() => {
    completeRef.current = _complete;
  });

  // Starts the camera on the mounted video element and restarts it only if `qrScanner` changes.
  // `stop` and `ended` belong to one run of the effect, so a late result from an earlier run
  // cannot affect a newer one.
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    let stop: (() => void) | null = null;
    let ended = false;
    const onDetect = (text: string) => {
      // `scanned` blocks repeats of a code in view, while `completingRef` also blocks scans during
      // a completion started from the button.
      if (ended || scanned.current || completingRef.current) return;
      if (text === '') return;
      scanned.current = true;
      void completeRef.current(text);
    };
    qrScanner.start(element, onDetect).then(
      (stopCamera) => {
        // Starting is asynchronous: if the screen closed in the meantime, cleanup had no `stop` to
        // call, so the camera is shut down here as soon as it is ready.
        if (ended) stopCamera();
        else stop = stopCamera;
      },
      (failure: unknown) => {
        debugLog('BookingQrScannerPage: camera unavailable: ' + errorText(failure));
        if (!ended) setCameraError(errorText(failure));
      },
    );
    return () => {
      // Set before stopping, so a detection delivered during or after the stop is ignored.
      ended = true;
      stop?.();
    };
  }, [qrScanner]);

  // The video element stays in place when the camera fails, with the reason laid over it. Camera
  // errors and completion errors are separate states, so a failed request does not cover the
  // preview and a missing camera does not read as a refused payload.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <ScreenAppBar title="Scan Booking QR" onBack={() => route.pop()} />
      <Box component="main" sx={{ px: 2.5, pt: 1, pb: 4, maxWidth: 640, mx: 'auto' }}>
        <Box
          sx={{
            position: 'relative',
            height: CAMERA_HEIGHT,
            borderRadius: tk.radius.card,
            overflow: 'hidden',
            bgcolor: tk.color.scannerBackground,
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
                color: tk.color.onDark,
              }}
            >
              <NoPhotography aria-hidden sx={{ fontSize: tk.iconSize.placeholder, opacity: 0.8 }} />
              <Typography sx={{ fontSize: tk.type.body, fontWeight: 500 }}>{cameraError}</Typography>
            </Box>
          )}
        </Box>
        <Typography
          id={headingId}
          component="h2"
          sx={{ mt: 3, mb: 1.5, fontSize: tk.type.heading, fontWeight: 700 }}
        >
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
              bgcolor: 'background.paper',
              borderRadius: tk.radius.control,
              border: '1px solid',
              borderColor: 'divider',
              '&:hover, &.Mui-focused': { bgcolor: 'background.paper' },
              '&.Mui-focused': { borderColor: 'primary.main' },
            },
          }}
        />
        {error !== null && (
          <Typography
            role="alert"
            sx={{ mt: 1.5, color: tk.color.danger, fontWeight: 700, fontSize: tk.type.label }}
          >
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
          {completing ? 'Completing...' : 'Complete Service'}
        </Button>
      </Box>
    </Box>
  );
}
