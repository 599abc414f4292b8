import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { AppInfo } from '../platform/app_info';
import type { Lifecycle } from '../platform/lifecycle';
import type { Preferences } from '../platform/preferences';
import type { UrlLauncher } from '../platform/url_launcher';
import { needsMandatoryUpdate } from './needs_mandatory_update';
import {
  allowedStoreUrl,
  isRecord,
  parseWholeNumber,
  textOf,
  VERSION_PATTERN,
  type VersionPolicy,
} from './policy_values';

export interface AppUpdateGateProps {
  /** Application id sent to the policy endpoint and used in the cache key. */
  app: string;
  /** The marketplace's public API host, without a trailing slash. */
  policyBaseUrl: string;
  appInfo: AppInfo;
  preferences: Preferences;
  lifecycle: Lifecycle;
  urlLauncher: UrlLauncher;
  children: ReactNode;
  fetchImpl?: typeof fetch;
  /** Limit on the policy request, in milliseconds. */
  timeoutMs?: number;
}

// The policy service only knows Android policies, so iOS devices ask for (and cache) that one as well.
const PLATFORM_NAME = 'android';
const DEFAULT_TIMEOUT_MS = 10_000;
const CHECK_FAILED = 'Could not check for updates. Please try again.';
const STORE_FAILED = 'Unable to open the store. Please check your connection or contact support.';
const DEFAULT_MESSAGE = 'Please update to continue.';
const ERROR_RED = '#DC2626';

function mandatoryUpdateCacheKey(app: string): string {
  return `mandatory_update_${app}_${PLATFORM_NAME}`;
}

function decodeCachedPolicy(text: string): VersionPolicy {
  const decoded: unknown = JSON.parse(text);
  if (!isRecord(decoded)) throw new Error('cached update policy is not an object');
  return decoded;
}

/** The fetched policy when it is acceptable, otherwise null; never throws. */
async function fetchPolicy(
  fetchImpl: typeof fetch,
  baseUrl: string,
  app: string,
  timeoutMs: number,
): Promise<VersionPolicy | null> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Raced as well as aborted, so a fetch that ignores its signal still cannot hold the first screen back.
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error('update policy request timed out'));
    }, timeoutMs);
  });
  const request = async (): Promise<VersionPolicy | null> => {
    // Built in here, so a bad address fails like any other unreachable policy.
    const url = new URL(`${baseUrl.replace(/\/+$/, '')}/api/mobile/version`);
    url.searchParams.set('app', app);
    url.searchParams.set('platform', PLATFORM_NAME);
    // Nothing of the browser's is sent or kept: no cookies either way.
    const response = await fetchImpl(url.href, {
      method: 'GET',
      credentials: 'omit',
      signal: controller.signal,
    });
    if (response.status !== 200) return null;
    const body: unknown = await response.json();
    if (!isRecord(body) || !isRecord(body.data)) return null;
    return VERSION_PATTERN.test(textOf(body.data.minimum_version) ?? '') ? body.data : null;
  };
  try {
    return await Promise.race([request(), timedOut]);
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
    controller.abort();
  }
}

/**
 * Holds the app back behind a spinner until the first version check is done, and replaces it with a
 * blocking dialog while the installed version is below the marketplace's minimum.
 */
export function AppUpdateGate(props: AppUpdateGateProps) {
  const [loading, setLoading] = useState(true);
  const [blocked, setBlocked] = useState(false);
  const [policy, setPolicy] = useState<VersionPolicy>({});
  const [error, setError] = useState<string | null>(null);
  // Once the app has been shown it stays mounted while blocked: unmounting it would drop the signed-in
  // session and the screens the vendor had open, and a later check that unblocks would start over.
  const [appShown, setAppShown] = useState(false);
  if (!loading && !blocked && !appShown) setAppShown(true);

  // The seams are taken from the latest props at the time of each check.
  const propsRef = useRef(props);
  useLayoutEffect(() => {
    propsRef.current = props;
  });
  const policyRef = useRef<VersionPolicy>({});
  const checkingRef = useRef(false);
  const shownRef = useRef(false);

  const adoptPolicy = useCallback((next: VersionPolicy) => {
    policyRef.current = next;
    if (shownRef.current) setPolicy(next);
  }, []);

  const check = useCallback(async () => {
    if (checkingRef.current) return;
    const { app, policyBaseUrl, appInfo, preferences, fetchImpl, timeoutMs } = propsRef.current;
    if (appInfo.platform !== 'android' && appInfo.platform !== 'ios') {
      if (shownRef.current) setLoading(false);
      return;
    }
    checkingRef.current = true;
    const cacheKey = mandatoryUpdateCacheKey(app);
    try {
      const [version, buildText] = await Promise.all([appInfo.versionName(), appInfo.buildNumber()]);
      const buildNumber = parseWholeNumber(buildText);
      const cached = await preferences.getString(cacheKey);
      if (cached !== null) {
        let cachedPolicy: VersionPolicy;
        try {
          cachedPolicy = decodeCachedPolicy(cached);
        } catch (error) {
          // Left in place, a corrupt entry would fail every later check before the fetch and so switch
          // the gate off for good; dropping it lets the next check fetch a fresh policy.
          await preferences.remove(cacheKey).catch(() => undefined);
          throw error;
        }
        adoptPolicy(cachedPolicy);
        if (shownRef.current) setBlocked(needsMandatoryUpdate(version, buildNumber, cachedPolicy));
      }
      const fetched = await fetchPolicy(
        fetchImpl ?? ((input, init) => fetch(input, init)),
        policyBaseUrl,
        app,
        timeoutMs ?? DEFAULT_TIMEOUT_MS,
      );
      if (fetched !== null) {
        adoptPolicy(fetched);
        try {
          await preferences.setString(cacheKey, JSON.stringify(fetched));
        } catch {
          // A policy that could not be remembered still applies for this run.
        }
      }
      if (shownRef.current) {
        setBlocked(needsMandatoryUpdate(version, buildNumber, policyRef.current));
        setError(null);
      }
    } catch {
      if (shownRef.current) setError(CHECK_FAILED);
    } finally {
      checkingRef.current = false;
      if (shownRef.current) setLoading(false);
    }
  }, [adoptPolicy]);

  const openStore = useCallback(async () => {
    const target = allowedStoreUrl(policyRef.current.update_url);
    let opened = false;
    if (target !== null) {
      try {
        opened = await propsRef.current.urlLauncher.open(target);
      } catch {
        opened = false;
      }
    }
    if (!opened && shownRef.current) setError(STORE_FAILED);
  }, []);

  useEffect(() => {
    shownRef.current = true;
    const unsubscribe = propsRef.current.lifecycle.subscribe((state) => {
      if (state === 'foreground') void check();
    });
    void check();
    return () => {
      shownRef.current = false;
      unsubscribe();
    };
  }, [check]);

  if (loading) {
    return (
      <Box
        sx={{
          position: 'fixed',
          inset: 0,
          zIndex: (theme) => theme.zIndex.modal + 1,
          bgcolor: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  }
  const dialog = blocked ? (
    <UpdateRequiredDialog
      message={textOf(policy.message) ?? DEFAULT_MESSAGE}
      error={error}
      onCheckAgain={() => void check()}
      onUpdateNow={() => void openStore()}
    />
  ) : null;
  if (!appShown) {
    return dialog ? (
      <>
        {dialog}
        <SwallowBack />
      </>
    ) : (
      <>{props.children}</>
    );
  }
  return (
    <>
      <Box
        inert={blocked || undefined}
        aria-hidden={blocked || undefined}
        sx={{ display: blocked ? 'none' : 'contents' }}
      >
        {props.children}
      </Box>
      {dialog}
      {blocked && <SwallowBack />}
    </>
  );
}

const GUARD_STATE = { appUpdateGate: 'blocked' } as const;

function isGuardState(state: unknown): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as { appUpdateGate?: unknown }).appUpdateGate === 'blocked'
  );
}

/**
 * While blocked, the system back must do nothing: a history entry of our own sits on top, and a back step
 * is swallowed before the app's navigation sees it and the entry put back. Leaving the blocked state
 * removes the entry again without anyone noticing.
 */
function SwallowBack() {
  useEffect(() => {
    const history = window.history;
    const onPop = (event: PopStateEvent) => {
      event.stopImmediatePropagation();
      if (!isGuardState(history.state)) history.pushState(GUARD_STATE, '');
    };
    window.addEventListener('popstate', onPop, { capture: true });
    if (!isGuardState(history.state)) history.pushState(GUARD_STATE, '');
    return () => {
      window.removeEventListener('popstate', onPop, { capture: true });
      if (!isGuardState(history.state)) return;
      const swallowOnce = (event: PopStateEvent) => {
        event.stopImmediatePropagation();
        window.removeEventListener('popstate', swallowOnce, { capture: true });
      };
      window.addEventListener('popstate', swallowOnce, { capture: true });
      history.back();
    };
  }, []);
  return null;
}

interface UpdateRequiredDialogProps {
  message: string;
  error: string | null;
  onCheckAgain: () => void;
  onUpdateNow: () => void;
}

/**
 * Makes everything on the page outside `ref` inert while mounted. The app's own tree already is, but
 * dialogs, menus and pickers that the toolkit mounts straight into the page body are not, and their focus
 * traps would pull focus and keys away from the update dialog. Only what was set here is undone.
 */
function useInertOutside(ref: RefObject<HTMLElement | null>) {
  useEffect(() => {
    const own = ref.current;
    if (!own) return;
    const body = own.ownerDocument.body;
    const covered: Element[] = [];
    const cover = (element: Element) => {
      if (element.contains(own) || element.hasAttribute('inert')) return;
      element.setAttribute('inert', '');
      covered.push(element);
    };
    for (let node: Element = own; node !== body && node.parentElement; node = node.parentElement) {
      for (const sibling of Array.from(node.parentElement.children)) if (sibling !== node) cover(sibling);
    }
    // Portals opened while blocked (a tooltip on a timer, say) arrive as new children of the body.
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        for (const added of Array.from(record.addedNodes)) if (added instanceof Element) cover(added);
      }
    });
    observer.observe(body, { childList: true });
    return () => {
      observer.disconnect();
      for (const element of covered) element.removeAttribute('inert');
    };
  }, [ref]);
}

/** Tab and Shift+Tab go round the dialog's buttons instead of leaving it. */
function keepTabInside(event: KeyboardEvent<HTMLElement>) {
  if (event.key !== 'Tab') return;
  const buttons = Array.from(event.currentTarget.querySelectorAll<HTMLElement>('button:not(:disabled)'));
  if (buttons.length === 0) return;
  const first = buttons[0];
  const last = buttons[buttons.length - 1];
  const active = event.currentTarget.ownerDocument.activeElement;
  let wrapTo: HTMLElement | null = null;
  if (event.shiftKey && (active === first || active === event.currentTarget)) wrapTo = last;
  else if (!event.shiftKey && active === last) wrapTo = first;
  if (wrapTo === null) return;
  event.preventDefault();
  wrapTo.focus();
}

/** Drawn in place of the app rather than as a modal over it, so there is nothing behind it to go back to. */
function UpdateRequiredDialog({ message, error, onCheckAgain, onUpdateNow }: UpdateRequiredDialogProps) {
  const titleId = useId();
  const messageId = useId();
  const layerRef = useRef<HTMLDivElement>(null);
  const dialogRef = useRef<HTMLDivElement>(null);
  useInertOutside(layerRef);
  useEffect(() => {
    dialogRef.current?.focus();
  }, []);

  return (
    <Box
      ref={layerRef}
      sx={{
        position: 'fixed',
        inset: 0,
        // Above every overlay the app may have open; the layer is black at 54 % over white, opaque, so
        // nothing of the app shows through.
        zIndex: (theme) => theme.zIndex.tooltip + 100,
        bgcolor: '#FFFFFF',
        backgroundImage: 'linear-gradient(rgba(0, 0, 0, 0.54), rgba(0, 0, 0, 0.54))',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
      }}
    >
      <Paper
        ref={dialogRef}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={messageId}
        tabIndex={-1}
        onKeyDown={keepTabInside}
        elevation={24}
        sx={{ width: '100%', maxWidth: 560, borderRadius: '28px', outline: 'none' }}
      >
        <DialogTitle id={titleId}>Update required</DialogTitle>
        <DialogContent>
          <DialogContentText id={messageId}>{message}</DialogContentText>
          {error !== null && (
            <Typography variant="body2" role="alert" sx={{ mt: 1.5, color: ERROR_RED }}>
              {error}
            </Typography>
          )}
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2.5 }}>
          <Button variant="text" onClick={onCheckAgain}>
            Check again
          </Button>
          <Button variant="contained" onClick={onUpdateNow}>
            Update now
          </Button>
        </DialogActions>
      </Paper>
    </Box>
  );
}
