import Add from '@mui/icons-material/Add';
import Insights from '@mui/icons-material/Insights';
import LocalOffer from '@mui/icons-material/LocalOffer';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { errorText } from '../log';
import type { PartnerSession, RecordList } from '../session/partner_session';
import { useApi } from '../ui/app_services';
import { useNavigator } from '../ui/navigator';
import { useMounted } from '../ui/use_screen_signal';
import { intOf, isRecord, textOf, type JsonRecord } from '../values/json';
import { CircleButton, InfoBanner } from '../widgets';
import { PartnerPage } from '../widgets/partner_page';
import { OfferCard, offerCardTexts } from './offer_card';
import {
  NO_BRANCH_OR_ZONE_TEXT,
  OPTIONS_FAILED_TEXT,
  newOfferOf,
  offerDetailsOf,
  offerFormSetup,
  readOfferOptions,
  withDraft,
  type OfferFormState,
  type OfferFormResult,
} from './offer_form';
import { showOfferForm } from './offer_form_dialog';
import { replaced, useRecordSuccessors } from './page_records';

export interface OffersPageProps {
  session: PartnerSession;
  /** The home shell's page switch; this page leads to no other page. */
  onSelectTab: (index: number) => void;
}

const NO_VALID_ID_TEXT = 'This offer has no valid ID.';
const NO_OFFER_BACK_TEXT = 'The server did not send the offer back.';

/** The list with `copy` in place of the first record whose id reads as `idText`; unchanged without one. */
function replacedById(list: RecordList, idText: string, copy: JsonRecord): RecordList {
  const index = list.findIndex((record) => textOf(record.id) === idText);
  if (index < 0) return list;
  const next = list.slice();
  next[index] = copy;
  return next;
}

/** A key per card that stays with its offer across changes; offers without a usable or unique id still get one. */
function rowKeysOf(list: RecordList): string[] {
  const seen = new Map<string, number>();
  return list.map((record, index) => {
    const id = textOf(record.id);
    if (id === null) return `at-${index}`;
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    return count === 0 ? `id-${id}` : `id-${id}-${count}`;
  });
}

interface OfferActions {
  onSwitch: (offer: JsonRecord, on: boolean) => void;
  onEdit: (offer: JsonRecord) => void;
}

// Memoised on the record itself: a row redraws only when its record or the busy flag changes.
const OfferRow = memo(function OfferRow({
  offer,
  busy,
  actions,
}: {
  offer: JsonRecord;
  busy: boolean;
  actions: OfferActions;
}) {
  const texts = useMemo(() => offerCardTexts(offer), [offer]);
  const onSwitch = useCallback((on: boolean) => actions.onSwitch(offer, on), [actions, offer]);
  const onEdit = useCallback(() => actions.onEdit(offer), [actions, offer]);
  return (
    <Box component="li" sx={{ mb: 1.5 }}>
      <OfferCard {...texts} onSwitch={onSwitch} onEdit={busy ? undefined : onEdit} />
    </Box>
  );
});

/** Which form a draft belongs to: the add form, or the edit form of one offer. */
const draftKey = (offer?: JsonRecord): string => (offer ? 'offer:' + (textOf(offer.id) ?? '') : 'add');

/**
 * The vendor's offers: create, edit and switch on or off. The page keeps its own list of the session's
 * records, taken once when it opens, and puts every new or changed record into both lists.
 */
export function OffersPage({ session }: OffersPageProps) {
  const api = useApi();
  const nav = useNavigator();
  const mounted = useMounted();

  const [offerList, setOfferList] = useState<RecordList>(() => session.offers);
  const [busy, setBusy] = useState(false);
  // The state is a frame late: a second tap before the redraw must still find the page busy.
  const busyRef = useRef(false);
  const { current, follow } = useRecordSuccessors();

  const startBusy = useCallback((): boolean => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    return true;
  }, []);
  const endBusy = useCallback(() => {
    busyRef.current = false;
    if (mounted()) setBusy(false);
  }, [mounted]);

  const showSnack = useCallback(
    (message: string, severity: 'success' | 'error' | 'info') => {
      if (mounted()) nav.showSnackBar(message, { severity });
    },
    [mounted, nav],
  );

  /** Loads the branches and zones and opens the form; undefined when it closes without a result or cannot open. */
  // What the vendor confirmed in a form whose save failed, by form ("add", or the offer's id): the next
  // opening of that form starts from it instead of losing it.
  const drafts = useRef(new Map<string, OfferFormState>());
  const confirmed = useRef(new Map<string, OfferFormState>());
  const keepDraft = useCallback((offer: JsonRecord | undefined, kept: boolean) => {
    const key = draftKey(offer);
    const state = confirmed.current.get(key);
    confirmed.current.delete(key);
    if (kept && state) drafts.current.set(key, state);
    else drafts.current.delete(key);
  }, []);

  const _showOfferForm = useCallback(
    async (offer?: JsonRecord): Promise<OfferFormResult | undefined> => {
      let data: JsonRecord;
      try {
        data = await api.catalogue.fetchOfferOptions(session.token);
      } catch {
        showSnack(OPTIONS_FAILED_TEXT, 'error');
        return undefined;
      }
      if (!mounted()) return undefined;
      const reading = readOfferOptions(data);
      if (reading.kind === 'unusable') {
        showSnack(OPTIONS_FAILED_TEXT, 'error');
        return undefined;
      }
      if (reading.kind === 'empty') {
        showSnack(NO_BRANCH_OR_ZONE_TEXT, 'info');
        return undefined;
      }
      const key = draftKey(offer);
      const setup = withDraft(offerFormSetup(reading.options, offer, new Date()), drafts.current.get(key));
      const result = await showOfferForm(nav, {
        ...setup,
        onConfirmed: (state) => confirmed.current.set(key, state),
      });
      if (result === undefined) drafts.current.delete(key);
      return result;
    },
    [api, mounted, nav, session, showSnack],
  );

  const _addOffer = useCallback(async () => {
    if (!startBusy()) return;
    try {
      const result = await _showOfferForm();
      if (result === undefined || !mounted()) return;
      try {
        const answer = await api.catalogue.createOffer(session.token, newOfferOf(result));
        const created = answer.data;
        if (isRecord(created)) {
          session.updateList('offers', (list) => [created, ...list]);
          if (mounted()) setOfferList((list) => [created, ...list]);
        }
        keepDraft(undefined, false);
        showSnack('Offer created', 'success');
      } catch (error) {
        keepDraft(undefined, true);
        showSnack('Error: ' + errorText(error), 'error');
      }
    } finally {
      endBusy();
    }
  }, [_showOfferForm, api, endBusy, keepDraft, mounted, session, showSnack, startBusy]);

  const _editOffer = useCallback(
    async (offer: JsonRecord) => {
      if (!startBusy()) return;
      try {
        const result = await _showOfferForm(offer);
        if (result === undefined || !mounted()) return;
        try {
          const idText = textOf(offer.id);
          const id = intOf(idText);
          if (idText === null || id === null) throw new Error(NO_VALID_ID_TEXT);
          const answer = await api.catalogue.updateOffer(session.token, id, offerDetailsOf(result));
          if (!mounted()) return;
          if (!isRecord(answer.data)) throw new Error(NO_OFFER_BACK_TEXT);
          const copy: JsonRecord = { ...answer.data };
          // A switch still running on the card's record lands on the new one.
          follow(current(offer), copy);
          session.updateList('offers', (list) => replacedById(list, idText, copy));
          setOfferList((list) => replacedById(list, idText, copy));
          keepDraft(offer, false);
          showSnack(textOf(answer.message) ?? 'Offer updated', 'success');
        } catch (error) {
          keepDraft(offer, true);
          showSnack('Could not update offer: ' + errorText(error), 'error');
        }
      } finally {
        endBusy();
      }
    },
    [_showOfferForm, api, current, endBusy, follow, keepDraft, mounted, session, showSnack, startBusy],
  );

  const _toggleOffer = useCallback(
    async (offer: JsonRecord, on: boolean) => {
      const id = intOf(offer.id);
      if (id === null) return;
      const wanted = on ? 'active' : 'disabled';
      try {
        const answer = await api.catalogue.updateOffer(session.token, id, undefined, wanted);
        const data = answer.data;
        const given = isRecord(data) ? textOf(data.status) : null;
        const latest = current(offer);
        const copy: JsonRecord = { ...latest, status: given ?? wanted };
        follow(latest, copy);
        session.updateList('offers', (list) => replaced(list, latest, copy));
        if (mounted()) setOfferList((list) => replaced(list, latest, copy));
      } catch (error) {
        showSnack('Failed to update offer: ' + errorText(error), 'error');
      }
    },
    [api, current, follow, mounted, session, showSnack],
  );

  const actions = useMemo<OfferActions>(
    () => ({
      onSwitch: (offer, on) => void _toggleOffer(offer, on),
      onEdit: (offer) => void _editOffer(offer),
    }),
    [_editOffer, _toggleOffer],
  );

  const rowKeys = useMemo(() => rowKeysOf(offerList), [offerList]);

  return (
    <PartnerPage
      title="Offers"
      subtitle="Create and manage promotions"
      action={
        <CircleButton icon={Add} label="Add offer" onClick={busy ? undefined : () => void _addOffer()} />
      }
    >
      {busy && (
        <Box sx={{ display: 'flex', justifyContent: 'center', mb: 2 }}>
          <CircularProgress aria-label="Working" />
        </Box>
      )}
      {offerList.length === 0 && !busy && (
        <Box sx={{ mb: 2 }}>
          <InfoBanner
            icon={LocalOffer}
            title="No offers yet"
            message="Tap + to create your first promotion."
          />
        </Box>
      )}
      {offerList.length > 0 && (
        <Box component="ul" aria-label="Offers" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {offerList.map((offer, index) => (
            <OfferRow key={rowKeys[index]} offer={offer} busy={busy} actions={actions} />
          ))}
        </Box>
      )}
      <Box sx={{ mt: 0.5 }}>
        <InfoBanner
          icon={Insights}
          title="Best performing offer"
          message="Offer performance is based on backend bookings."
        />
      </Box>
    </PartnerPage>
  );
}
