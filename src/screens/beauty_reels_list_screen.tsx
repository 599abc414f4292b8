/*
 * Shows the vendor's Reels from one react-query result and picks a spinner, an error, an empty
 * text or the cards from its state. Create, edit and promote open another screen and reload the
 * list when that screen closes with true. Delete and submit call the API through a shared guard
 * that allows one request per Reel at a time and turns failures into a snack bar. After each wait
 * the code checks that the screen is still mounted before it touches the list or shows a message.
 */
import Add from '@mui/icons-material/Add';
import VideoLibrary from '@mui/icons-material/VideoLibrary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';
import { errorText } from '../log';
import type { PartnerSession } from '../session/partner_session';
import { useApi } from '../ui/app_services';
import { useNavigator } from '../ui/navigator';
import { useTokens } from '../ui/tokens';
import { useMounted } from '../ui/use_screen_signal';
import { intOf, type JsonRecord } from '../values/json';
import { ScreenAppBar } from '../widgets/screen_app_bar';
import { ReelCard } from './reel_card';
import { PullRefreshBody, usePullToRefresh } from './service_package_pull_refresh';

export interface BeautyReelsListScreenProps {
  session: PartnerSession;
}

const EMPTY_TEXT = 'No Reels yet. Create one to reach more customers.';
const SUBMITTED_TEXT = 'Your Reel has been submitted for review.';
const NO_ID_TEXT = 'This Reel has no valid id.';

/**
 * Turns the record's id into a number, so '101' becomes 101. It is called inside guarded actions,
 * where the error for an unusable id ends as a snack bar and no request is sent.
 */
function reelId(reel: JsonRecord): number {
  const id = intOf(reel.id);
  if (id === null) throw new Error(NO_ID_TEXT);
  return id;
}

/**
 * The vendor's Reels with their review and promotion state: create, edit, delete, submit for review and
 * promote. Every change is the server's, so each action that may change a status reloads the list.
 */
export function BeautyReelsListScreen({ session }: BeautyReelsListScreenProps) {
  const api = useApi();
  const nav = useNavigator();
  const tk = useTokens();
  const mounted = useMounted();
  const scroller = useRef<HTMLDivElement>(null);
  // Reels with a delete or submit on its way: a second tap on the same Reel sends nothing.
  const busy = useRef(new Set<JsonRecord>());

  // The key holds the token, so another session gets its own list. With an infinite staleTime a
  // loaded list is fetched again only on request, and gcTime 0 drops it when the screen goes, so
  // the next visit loads afresh.
  const reelsQuery = useQuery({
    queryKey: ['reels', session.token],
    queryFn: () => api.reels.listReels(session.token),
    staleTime: Infinity,
    gcTime: 0,
  });
  const { refetch } = reelsQuery;
  // isFetching is also true during a reload, unlike isPending, so the spinner replaces the old
  // cards and none can be tapped meanwhile.
  const loading = reelsQuery.isFetching;
  const error = !loading && reelsQuery.isError ? errorText(reelsQuery.error) : null;
  const reels = reelsQuery.data ?? [];

  // The promise can be dropped because refetch does not reject by default; a failure arrives
  // through reelsQuery.
  const _load = useCallback(() => void refetch(), [refetch]);
  // The error view has no pull-to-refresh.
  const pull = usePullToRefresh(scroller, () => {
    if (!loading && error === null) _load();
  });

  const _openCreate = async () => {
    const saved = await nav.push('createReel', { session });
    // Only a strict true counts as saved; leaving the editor by Back brings no reload.
    if (saved === true && mounted()) _load();
  };
  const _openEdit = async (reel: JsonRecord) => {
    const saved = await nav.push('createReel', { session, reel });
    if (saved === true && mounted()) _load();
  };
  const _openCampaign = async (reel: JsonRecord) => {
    const paid = await nav.push('reelCampaign', { session, reel });
    if (paid === true && mounted()) _load();
  };

  // Runs one action per Reel. The check and the add happen before the first await, so a quick
  // second tap finds the mark. The set holds the record objects rather than ids, which also covers
  // a Reel whose id is unusable.
  const guarded = async (reel: JsonRecord, action: () => Promise<void>) => {
    if (busy.current.has(reel)) return;
    busy.current.add(reel);
    try {
      await action();
    } catch (failure) {
      if (mounted()) nav.showSnackBar(errorText(failure), { severity: 'error' });
    } finally {
      // Runs after a failure too; otherwise that Reel could not be tried again.
      busy.current.delete(reel);
    }
  };

  const _delete = async (reel: JsonRecord) => {
    // Keeps the dialog from opening while a request for this Reel is running. The Reel is not
    // marked while the dialog is open, so guarded checks again after the confirmation.
    if (busy.current.has(reel)) return;
    const confirmed = await nav.showDialog<boolean>((close) => (
      <>
        <DialogTitle>Delete Reel?</DialogTitle>
        <DialogContent>
          <DialogContentText>This draft Reel will be permanently deleted.</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Cancel</Button>
          <Button onClick={() => close(true)} sx={{ color: tk.color.rejection }}>
            Delete
          </Button>
        </DialogActions>
      </>
    ));
    // Anything but an explicit true, such as Cancel's false, leaves the Reel alone.
    if (confirmed !== true || !mounted()) return;
    await guarded(reel, async () => {
      await api.reels.deleteReel(session.token, reelId(reel));
      if (mounted()) _load();
    });
  };

  const _submit = (reel: JsonRecord) =>
    guarded(reel, async () => {
      // A rejected submit skips the success message and the reload, and guarded shows the error
      // instead.
      await api.reels.submitReel(session.token, reelId(reel));
      if (!mounted()) return;
      nav.showSnackBar(SUBMITTED_TEXT);
      _load();
    });

  // The order of the branches matters. Old data and an old error can still be present during a
  // reload, so loading comes first. A failed first load also leaves reels empty, so the error must
  // be tested before the empty text.
  let body;
  if (loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress aria-label="Loading Reels" />
      </Box>
    );
  } else if (error !== null) {
    body = (
      <Box
        role="alert"
        sx={{ py: 8, px: 2, textAlign: 'center', fontSize: tk.type.body, color: 'text.secondary' }}
      >
        {error}
      </Box>
    );
  } else if (reels.length === 0) {
    body = (
      <Box sx={{ pt: 10, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        <VideoLibrary sx={{ fontSize: 48, color: 'text.secondary' }} />
        <Box sx={{ textAlign: 'center', fontSize: tk.type.body, color: 'text.secondary' }}>{EMPTY_TEXT}</Box>
      </Box>
    );
  } else {
    body = (
      <Box component="ul" aria-label="Reels" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {reels.map((reel, index) => (
          <li key={index}>
            <ReelCard
              reel={reel}
              onEdit={() => void _openEdit(reel)}
              onSubmit={() => void _submit(reel)}
              onDelete={() => void _delete(reel)}
              onPromote={() => void _openCampaign(reel)}
            />
          </li>
        ))}
      </Box>
    );
  }

  // The Create button sits outside the body, so it stays usable while the list loads, fails or is
  // empty.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ScreenAppBar title="Beauty Reels" onBack={() => nav.back()} />
      <PullRefreshBody scroller={scroller} pull={pull}>
        {body}
      </PullRefreshBody>
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void _openCreate()}
        sx={{
          position: 'fixed',
          right: 20,
          bottom: 'calc(20px + env(safe-area-inset-bottom, 0px))',
          color: tk.color.onBrand,
          textTransform: 'none',
          fontWeight: 700,
          gap: 1,
        }}
      >
        <Add />
        Create Reel
      </Fab>
    </Box>
  );
}
