/*
 * Lists a vendor's service packages and lets them be reloaded, added and edited. One query fetches
 * and unpacks the list, and its state decides between the progress bar, the failure, the hint and
 * the cards. Reloads go through _load, which serves both the pull gesture and a saved dialog.
 * Adding and editing share _edit: it prepares the dialog's starting values, hands the dialog a
 * save function and reloads once that has succeeded. A changed package therefore reaches the cards
 * through a fresh answer, not by patching the list.
 */
import Add from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import LinearProgress from '@mui/material/LinearProgress';
import { useQuery } from '@tanstack/react-query';
import { memo, useCallback, useRef } from 'react';
import type { ServicePackageBody } from '../api/catalogue';
import { errorText } from '../log';
import type { PartnerSession } from '../session/partner_session';
import { useApi } from '../ui/app_services';
import { useNavigator } from '../ui/navigator';
import { useTokens } from '../ui/tokens';
import { useMounted } from '../ui/use_screen_signal';
import { cardDecoration } from '../values/decorations';
import { isRecord, recordList, textOf, type JsonRecord } from '../values/json';
import { ScreenAppBar } from '../widgets/screen_app_bar';
import { packageDialogStart, showPackageDialog } from './service_package_dialog';
import { PullRefreshBody, usePullToRefresh } from './service_package_pull_refresh';

export interface ServicePackagesPageProps {
  session: PartnerSession;
}

const EMPTY_TEXT = 'Create a package by selecting services and setting a bundle price.';
const BROKEN_LIST_TEXT = 'The packages could not be read.';
const BROKEN_PACKAGE_TEXT = 'This package cannot be edited: one of its services has no valid id.';
/** How an absent value reads on a card. */
const NONE = '–';

/** The answer's `data.packages`, its JSON objects only; anything but a list there is a broken answer. */
function packagesOf(answer: JsonRecord): JsonRecord[] {
  const packages = isRecord(answer.data) ? answer.data.packages : undefined;
  // Thrown inside the query function, this becomes the query's error and is shown as a failure.
  // Returning an empty list would wrongly tell the vendor there are no packages.
  if (!Array.isArray(packages)) throw new Error(BROKEN_LIST_TEXT);
  return recordList(packages);
}

interface PackageCardTexts {
  title: string;
  details: string;
  services: string;
}

/**
 * Shows values as received, without parsing or rounding: price '1399.50', duration 115, validity
 * 30 and is_active 0 give '₹1399.50' and '115 min · 30 days · Inactive'. Anything but a literal
 * true counts as inactive.
 */
function packageCardTexts(record: JsonRecord): PackageCardTexts {
  const value = (key: string) => textOf(record[key]) ?? NONE;
  // A value that is not a list counts as no services, which leaves the line empty instead of
  // throwing.
  const services: unknown[] = Array.isArray(record.services) ? record.services : [];
  return {
    title: `${textOf(record.name) ?? 'Unnamed package'} · ₹${value('price')}`,
    details:
      `${value('duration')} min · ${value('validity_days')} days · ` +
      (record.is_active === true ? 'Active' : 'Inactive'),
    services: services
      .map((service) => (isRecord(service) ? (textOf(service.service_name) ?? '') : ''))
      .join(', '),
  };
}

/**
 * The memo skips a card when the page renders again with the same record and onOpen, so the page
 * has to pass an onOpen that keeps its identity.
 */
const PackageCard = memo(function PackageCard({
  record,
  onOpen,
}: {
  record: JsonRecord;
  onOpen: (record: JsonRecord) => void;
}) {
  const tk = useTokens();
  const texts = packageCardTexts(record);
  return (
    <Box component="li" sx={{ mb: 1.5 }}>
      <ButtonBase
        onClick={() => onOpen(record)}
        // A plain style: in `sx` the card's numeric radius would be scaled by the theme's shape.
        style={cardDecoration()}
        sx={{
          width: '100%',
          fontFamily: 'inherit',
          color: 'text.primary',
          display: 'block',
          textAlign: 'left',
          px: 2,
          py: 1.5,
        }}
      >
        <Box
          component="span"
          sx={{ display: 'block', fontSize: tk.type.cardTitle, fontWeight: 700, overflowWrap: 'anywhere' }}
        >
          {texts.title}
        </Box>
        <Box
          component="span"
          sx={{ display: 'block', mt: 0.5, fontSize: tk.type.caption, color: 'text.secondary' }}
        >
          {texts.details}
        </Box>
        <Box
          component="span"
          sx={{
            display: 'block',
            fontSize: tk.type.caption,
            color: 'text.secondary',
            overflowWrap: 'anywhere',
          }}
        >
          {texts.services}
        </Box>
      </ButtonBase>
    </Box>
  );
});

/**
 * The vendor's beauty packages: a list pulled down to reload, a card per package that opens it for
 * editing, and the add button for a new one. Nothing is kept between visits.
 */
export function ServicePackagesPage({ session }: ServicePackagesPageProps) {
  const api = useApi();
  const nav = useNavigator();
  const tk = useTokens();
  const mounted = useMounted();
  // Shared by the pull hook and PullRefreshBody, so both work on the same element.
  const scroller = useRef<HTMLDivElement>(null);
  // One dialog at a time: a second tap before the first has opened does nothing.
  const editing = useRef(false);

  // Infinity stops the query from refetching by itself when the window regains focus, so reloads
  // come from _load. A gcTime of 0 drops the data once the page has gone, and the next visit loads
  // again. The token in the key keeps one session's packages apart from another's.
  const packagesQuery = useQuery({
    queryKey: ['catalogue', 'packages', session.token],
    queryFn: async () => packagesOf(await api.catalogue.fetchServicePackages(session.token)),
    staleTime: Infinity,
    gcTime: 0,
  });
  const { refetch } = packagesQuery;
  // isFetching is true for reloads as well as for the first load, so the bar and the disabled add
  // button cover both.
  const loading = packagesQuery.isFetching;
  // A new load clears the last failure; a failed one keeps the packages shown before it.
  const error = !loading && packagesQuery.isError ? errorText(packagesQuery.error) : null;
  const packages = packagesQuery.data ?? [];

  // refetch resolves even when the request fails; the failure arrives through the query's error,
  // so callers need no catch.
  const _load = useCallback(async () => {
    await refetch();
  }, [refetch]);

  const pull = usePullToRefresh(scroller, () => void _load());

  const _edit = useCallback(
    async (record?: JsonRecord) => {
      if (editing.current) return;
      const start = packageDialogStart(record ?? null);
      if (start === null) {
        nav.showSnackBar(BROKEN_PACKAGE_TEXT, { severity: 'error' });
        return;
      }
      // Set after the early returns and cleared in finally, so neither an uneditable package nor a
      // thrown error leaves the page unable to open a dialog.
      editing.current = true;
      try {
        // The absence of a record is what makes this a create. An update passes the record's id as
        // text, 801 as '801'.
        const save = (body: ServicePackageBody) =>
          record === undefined
            ? api.catalogue.createServicePackage(session.token, body)
            : api.catalogue.updateServicePackage(session.token, textOf(record.id) ?? '', body);
        const saved = await showPackageDialog(nav, { record, start, session, save });
        // Leaving without a save must not reload, and neither must a page that has gone. The
        // reload is awaited inside the try, so a tap on a card does nothing until it ends.
        if (saved === true && mounted()) await _load();
      } finally {
        editing.current = false;
      }
    },
    [_load, api, mounted, nav, session],
  );

  // Keeps its identity as long as _edit does, which the memoised cards rely on. The add button
  // calls _edit without an argument, so its click event is never taken for a record.
  const openPackage = useCallback((record: JsonRecord) => void _edit(record), [_edit]);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ScreenAppBar title="Beauty packages" onBack={() => nav.back()} />
      <PullRefreshBody scroller={scroller} pull={pull}>
        {loading && <LinearProgress aria-label="Loading packages" sx={{ mb: 1.5 }} />}
        {error !== null && (
          <Box
            role="alert"
            sx={{ mb: 1.5, fontSize: tk.type.label, color: tk.color.error, whiteSpace: 'pre-line' }}
          >
            {error}
          </Box>
        )}
        {!loading && packages.length === 0 && (
          <Box sx={{ py: 2, fontSize: tk.type.body, color: 'text.secondary' }}>{EMPTY_TEXT}</Box>
        )}
        <Box component="ul" aria-label="Packages" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {packages.map((record, index) => (
            // Cards hold no state of their own, so the position is key enough.
            <PackageCard key={index} record={record} onOpen={openPackage} />
          ))}
        </Box>
      </PullRefreshBody>
      <Fab
        color="primary"
        aria-label="Add package"
        disabled={loading}
        onClick={() => void _edit()}
        sx={{
          position: 'fixed',
          right: 20,
          bottom: 'calc(20px + env(safe-area-inset-bottom, 0px))',
          color: tk.color.onBrand,
        }}
      >
        <Add />
      </Fab>
    </Box>
  );
}
