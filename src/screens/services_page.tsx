/*
 * Lists a vendor's services as cards and runs the flows that change them. Each flow that writes to
 * the server raises a shared busy count, calls the catalogue API with the session's token, and
 * changes the records only after the call succeeds; a failure ends in an error snack instead. The
 * checkboxes, the add button and the bulk delete button are off while the count is up, but the
 * card actions stay live. A flow can therefore find its record already replaced by another one,
 * which is why records are resolved through `current` before they are written.
 */
import Add from '@mui/icons-material/Add';
import ContentCut from '@mui/icons-material/ContentCut';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { errorText } from '../log';
import type { PartnerSession, RecordList } from '../session/partner_session';
import { useApi } from '../ui/app_services';
import { useNavigator } from '../ui/navigator';
import { useTokens } from '../ui/tokens';
import { useMounted } from '../ui/use_screen_signal';
import { isUnmarkedService } from '../values/audience';
import { intOf, isRecord, textOf, type JsonRecord } from '../values/json';
import { CircleButton, FilledAction, InfoBanner } from '../widgets';
import { PartnerPage } from '../widgets/partner_page';
import { replaced, rowKeysOf, useBusyCount, useRecordSuccessors, without } from './page_records';
import { ServiceCard, serviceCardTexts } from './service_card';
import {
  formValuesOf,
  showServiceForm,
  type ServiceFormResult,
  type ServiceFormValues,
} from './service_form_dialog';

export interface ServicesPageProps {
  session: PartnerSession;
  /** The home shell's page switch; this page leads to no other page. */
  onSelectTab: (index: number) => void;
}

const INVALID_ID_TEXT = 'Invalid service ID';
const ERROR_PREFIX = 'Error: ';

/**
 * Fields that textOf can't read become an empty string, so the edit form gets a string for each
 * value it opens with.
 */
const text = (value: unknown): string => textOf(value) ?? '';

/** A decimal the form has already checked. */
const numberOf = (value: string): number => Number(value);

/**
 * Gives "1 service is not marked for men or women" for 1 and "3 services are not marked for men or
 * women" for 3. The page shows it only for counts above zero.
 */
function unmarkedTitle(count: number): string {
  return `${count} ${count === 1 ? 'service is' : 'services are'} not marked for men or women`;
}

function unmarkedMessage(count: number): string {
  return (
    `Customers see ${count === 1 ? 'it' : 'them'} under both For Men and For Women. ` +
    'Mark them all in one go, or tap Edit on a service.'
  );
}

/**
 * Drops the records whose id is in the set. A record without a readable id can't be matched, so it
 * stays: with ids 4 and 9, a list holding ids 4, 5 and null keeps 5 and null.
 */
function withoutIds(list: RecordList, ids: ReadonlySet<number>): RecordList {
  const next = list.filter((r) => {
    const id = intOf(r.id);
    return id === null || !ids.has(id);
  });
  // filter builds a new array even when it drops nothing. Handing back the original when the
  // lengths match keeps its identity, so React sees no state change.
  return next.length === list.length ? list : next;
}

/**
 * Builds the record as it stands after a save from the form's values, without fetching it again.
 * The spread carries over fields the form doesn't own, such as id and status. It must be a new
 * object, because the memoised rows compare records by identity.
 */
function editedCopy(record: JsonRecord, result: ServiceFormResult, discount: number | null): JsonRecord {
  const copy: JsonRecord = {
    ...record,
    service_name: result.service_name,
    gender: result.gender,
    category: result.category,
    // The price as typed: the record keeps the text, as the form gave it.
    price: result.price,
  };
  // No discount means the key is absent, not present with null; the update call asks for the same
  // with clearDiscountPrice.
  if (discount === null) delete copy.discount_price;
  else copy.discount_price = discount;
  // A null image means the form supplied no new one, so the image already on the record stays.
  if (result.image !== null) copy.service_image = result.image;
  return copy;
}

/**
 * Answers through close. The caller goes on only when the answer is exactly true, so anything
 * else, undefined included, counts as a cancel.
 */
function DeleteServiceDialog({ name, close }: { name: string; close: (confirmed: boolean) => void }) {
  const tk = useTokens();
  return (
    <>
      <DialogTitle>Delete Service</DialogTitle>
      <DialogContent>
        <DialogContentText>{`Remove ${name}?`}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button onClick={() => close(true)} sx={{ color: tk.color.destructiveText }}>
          Delete
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The count is the size of the id list copied before this dialog opens, so the number shown
 * matches the ids that are sent.
 */
function DeleteSelectedDialog({ count, close }: { count: number; close: (confirmed: boolean) => void }) {
  return (
    <>
      <DialogTitle>Delete selected services?</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {`Only the ${count} ticked services will be deleted. Unticked services will be kept.`}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button variant="contained" disableElevation onClick={() => close(true)}>
          Delete selected
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * One object serves all rows. Ticks travel by id, while the other actions pass the whole record so
 * that a flow can look up its latest copy.
 */
interface ServiceActions {
  onTick: (id: number, ticked: boolean) => void;
  onEdit: (service: JsonRecord) => void;
  onDelete: (service: JsonRecord) => void;
  onSwitch: (service: JsonRecord) => void;
}

interface ServiceRowProps {
  service: JsonRecord;
  ticked: boolean;
  /**
   * Turns off the checkbox only; the card's own buttons don't look at it.
   */
  busy: boolean;
  actions: ServiceActions;
}

// Memoised on the record itself: a row redraws only when its record, tick or the busy flag changes.
const ServiceRow = memo(function ServiceRow({ service, ticked, busy, actions }: ServiceRowProps) {
  // Keyed on the record, so a redraw caused by a tick or the busy flag reuses the texts.
  const texts = useMemo(() => serviceCardTexts(service), [service]);
  const id = intOf(service.id);
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mb: 1.5 }}>
      <Checkbox
        checked={ticked}
        disabled={busy || id === null}
        onChange={(event) => {
          // The checkbox is already disabled without an id; the check also narrows the type to
          // number for onTick.
          if (id !== null) actions.onTick(id, event.target.checked);
        }}
        slotProps={{ input: { 'aria-label': 'Select ' + texts.name } }}
        sx={{ ml: -1.25, flexShrink: 0 }}
      />
      <ServiceCard
        {...texts}
        onEdit={() => actions.onEdit(service)}
        onDelete={() => actions.onDelete(service)}
        onSwitch={() => actions.onSwitch(service)}
      />
    </Box>
  );
});

/**
 * The vendor's services: add, edit, switch on and off, delete one or the ticked ones, and the nudge to
 * mark each service for men or women. The page keeps its own list of the session's records, taken once
 * when it opens, and mirrors every change it makes into the session's list.
 */
export function ServicesPage({ session }: ServicesPageProps) {
  const api = useApi();
  const nav = useNavigator();
  const mounted = useMounted();

  const [serviceList, setServiceList] = useState<RecordList>(() => session.services);
  // Ticked ids in ticking order.
  const [selection, setSelection] = useState<readonly number[]>([]);
  // Flows may overlap (card actions stay live), so the page is busy until the last one ends.
  const { busy, startBusy, endBusy } = useBusyCount(mounted);
  // A dialog or flow of the add or bulk button is under way: a second tap in the same frame does nothing.
  const adding = useRef(false);
  const bulkDeleting = useRef(false);
  // A card or an open form can hold a record that another flow has since replaced. replaceRecord
  // registers each new copy with `follow`, and `current` leads from the older record to it.
  const { current, follow } = useRecordSuccessors();
  // What the vendor typed into a form whose save failed: the next add, or the next edit of that service,
  // opens with it instead of losing it.
  const addDraft = useRef<ServiceFormValues | null>(null);
  // Keyed by the record object, so a draft doesn't outlive its record. Reads and writes go through
  // `current`, since the key has to be the latest copy.
  const editDrafts = useRef(new WeakMap<JsonRecord, ServiceFormValues>());

  const unmarkedCount = useMemo(() => serviceList.filter(isUnmarkedService).length, [serviceList]);

  const showSnack = useCallback(
    (message: string, severity: 'success' | 'error') => {
      // Once the page is gone the message is dropped.
      if (mounted()) nav.showSnackBar(message, { severity });
    },
    [mounted, nav],
  );

  /** The record changed in place: one copy replaces it in the session's list and in the page's. */
  const replaceRecord = useCallback(
    (record: JsonRecord, change: (latest: JsonRecord) => JsonRecord) => {
      // The copy is made once, outside the list updaters, so that the session and the page hold
      // the same object. The session's list is updated even after the page has closed, because the
      // server has already accepted the change.
      const latest = current(record);
      const copy = change(latest);
      follow(latest, copy);
      session.updateList('services', (list) => replaced(list, latest, copy));
      if (mounted()) setServiceList((list) => replaced(list, latest, copy));
    },
    [current, follow, mounted, session],
  );

  const _addService = useCallback(async () => {
    // `busy` is the value from the last render, while the ref changes at once; the ref covers the
    // time before a redraw and while the form is open.
    if (busy || adding.current) return;
    adding.current = true;
    try {
      const result = await showServiceForm(nav, addDraft.current ?? {}, mounted, false);
      // The draft is dropped once the form closes, so cancelling discards it. Only a failed save,
      // below, stores one again.
      addDraft.current = null;
      if (result === undefined || !mounted()) return;
      startBusy();
      try {
        // Number('') is 0, so a blank discount has to be caught first: "  " trims to "" and is
        // sent as undefined, while "250" is sent as 250.
        const discountText = result.discount_price.trim();
        const answer = await api.catalogue.createService(session.token, {
          serviceName: result.service_name,
          category: result.category,
          price: numberOf(result.price || '0'),
          discountPrice: discountText === '' ? undefined : numberOf(discountText),
          gender: result.gender,
          imageBase64: result.image ?? undefined,
        });
        const created = answer.data;
        // Only an answer that is a record goes into the lists, at the front; any other answer
        // leaves them unchanged.
        if (isRecord(created)) {
          session.updateList('services', (list) => [created, ...list]);
          if (mounted()) setServiceList((list) => [created, ...list]);
        }
        showSnack('Service added', 'success');
      } catch (error) {
        addDraft.current = formValuesOf(result);
        showSnack(ERROR_PREFIX + errorText(error), 'error');
      } finally {
        endBusy();
      }
    } finally {
      // Released on every way out, including a cancelled form, or the add button would stay dead.
      adding.current = false;
    }
  }, [api, busy, endBusy, mounted, nav, session, showSnack, startBusy]);

  // Opens the form with the draft of an earlier failed save if there is one, otherwise with the
  // record's own fields. It has no busy guard, so it can overlap a switch or another edit.
  const _editService = useCallback(
    async (service: JsonRecord) => {
      const draft = editDrafts.current.get(current(service));
      const result = await showServiceForm(
        nav,
        draft ?? {
          serviceName: text(service.service_name),
          category: text(service.category),
          price: text(service.price),
          discountPrice: text(service.discount_price),
          imageUrl: text(service.service_image),
          gender: text(service.gender),
        },
        mounted,
        true,
      );
      editDrafts.current.delete(current(service));
      if (result === undefined || !mounted()) return;
      startBusy();
      try {
        const id = intOf(service.id);
        if (id === null) {
          showSnack(INVALID_ID_TEXT, 'error');
          return;
        }
        const discountText = result.discount_price.trim();
        // A blank discount becomes null, which sends clearDiscountPrice as true and removes the
        // key from the copy. "199" becomes 199, with clearDiscountPrice false.
        const discount = discountText === '' ? null : numberOf(discountText);
        await api.catalogue.updateService(session.token, id, {
          serviceName: result.service_name,
          category: result.category,
          price: numberOf(result.price),
          discountPrice: discount ?? undefined,
          clearDiscountPrice: discount === null,
          imageBase64: result.image ?? undefined,
          gender: result.gender,
        });
        // The form's values go onto the latest copy, not the one the form opened with. If the
        // service was switched off while the save ran, its new status survives.
        replaceRecord(service, (latest) => editedCopy(latest, result, discount));
        showSnack('Service updated', 'success');
      } catch (error) {
        // Looked up again after the wait, so the draft sits under the record that the next edit
        // will ask for.
        editDrafts.current.set(current(service), formValuesOf(result));
        showSnack(ERROR_PREFIX + errorText(error), 'error');
      } finally {
        endBusy();
      }
    },
    [api, current, endBusy, mounted, nav, replaceRecord, session, showSnack, startBusy],
  );

  const _toggleServiceStatus = useCallback(
    async (service: JsonRecord) => {
      // Starting from the latest copy lets a second tap undo a finished switch even if it came
      // from an older card. A missing status counts as active, so it turns to "disabled";
      // "disabled" turns to "active".
      const latest = current(service);
      // Anything but "active" (a "pending", say) is switched on, although the card showed it as on.
      const status = (textOf(latest.status) ?? 'active') === 'active' ? 'disabled' : 'active';
      startBusy();
      try {
        const id = intOf(latest.id);
        if (id === null) {
          showSnack(INVALID_ID_TEXT, 'error');
          return;
        }
        await api.catalogue.updateService(session.token, id, { status });
        // Changes the status alone on whatever copy is latest by now, so an edit saved during the
        // call is kept.
        replaceRecord(latest, (record) => ({ ...record, status }));
      } catch (error) {
        showSnack(ERROR_PREFIX + errorText(error), 'error');
      } finally {
        endBusy();
      }
    },
    [api, current, endBusy, replaceRecord, session, showSnack, startBusy],
  );

  const _deleteService = useCallback(
    async (service: JsonRecord) => {
      const name = textOf(service.service_name) ?? 'this service';
      const confirmed = await nav.showDialog<boolean>((close) => (
        <DeleteServiceDialog name={name} close={close} />
      ));
      if (confirmed !== true || !mounted()) return;
      startBusy();
      try {
        const id = intOf(service.id);
        if (id === null) {
          showSnack(INVALID_ID_TEXT, 'error');
          return;
        }
        await api.catalogue.deleteService(session.token, id);
        // Read after the call, because the record may have been replaced while it ran and the
        // lists would then hold the newer copy.
        const latest = current(service);
        session.updateList('services', (list) => without(list, latest));
        if (mounted()) setServiceList((list) => without(list, latest));
        showSnack('Service deleted', 'success');
      } catch (error) {
        showSnack(ERROR_PREFIX + errorText(error), 'error');
      } finally {
        endBusy();
      }
    },
    [api, current, endBusy, mounted, nav, session, showSnack, startBusy],
  );

  const _deleteSelected = async () => {
    if (selection.length === 0 || busy || bulkDeleting.current) return;
    bulkDeleting.current = true;
    try {
      // The same copy feeds the dialog's count, the request and the removal from the lists.
      const ids = [...selection];
      const confirmed = await nav.showDialog<boolean>((close) => (
        <DeleteSelectedDialog count={ids.length} close={close} />
      ));
      if (confirmed !== true || !mounted()) return;
      startBusy();
      try {
        await api.catalogue.deleteSelectedServices(session.token, ids);
        if (!mounted()) return;
        const deleted = new Set(ids);
        session.updateList('services', (list) => withoutIds(list, deleted));
        setServiceList((list) => withoutIds(list, deleted));
        // Ticks are cleared only after success; a failed call leaves them in place for another
        // try.
        setSelection([]);
      } catch (error) {
        showSnack(errorText(error), 'error');
      } finally {
        endBusy();
      }
    } finally {
      bulkDeleting.current = false;
    }
  };

  const _markServices = async () => {
    // Any result other than true leaves the list as it is.
    const marked = await nav.push('markServices', { session });
    // The marking screen has published copies carrying the audiences; the page takes them up.
    if (marked === true && mounted()) setServiceList(session.services);
  };

  // Memoised so that rows get the same object while the flows are unchanged; a new one on each
  // render would defeat the memo on ServiceRow.
  const actions = useMemo<ServiceActions>(
    () => ({
      // The updater form avoids depending on `selection`, so a tick doesn't rebuild the actions.
      // From [7, 3], ticking 5 gives [7, 3, 5] and unticking 7 then gives [3, 5]; ticking an id
      // twice keeps one entry.
      onTick: (id, ticked) =>
        setSelection((list) =>
          ticked ? (list.includes(id) ? list : [...list, id]) : list.filter((other) => other !== id),
        ),
      onEdit: (service) => void _editService(service),
      onDelete: (service) => void _deleteService(service),
      onSwitch: (service) => void _toggleServiceStatus(service),
    }),
    [_deleteService, _editService, _toggleServiceStatus],
  );

  // The array keeps the ticking order; the set gives each row a quick lookup.
  const ticked = useMemo(() => new Set(selection), [selection]);
  // Matched to the list by index, so both must come from the same serviceList.
  const rowKeys = useMemo(() => rowKeysOf(serviceList), [serviceList]);

  // The empty-list banner waits until nothing is busy, so it doesn't appear beside the spinner
  // while a first service is being added. The list itself stays in view during work.
  return (
    <PartnerPage
      title="Services"
      subtitle="Update prices, duration and availability"
      action={
        <CircleButton icon={Add} label="Add service" onClick={busy ? undefined : () => void _addService()} />
      }
    >
      <Button
        variant="outlined"
        startIcon={<DeleteOutlined />}
        disabled={busy || selection.length === 0}
        onClick={() => void _deleteSelected()}
        sx={{ fontWeight: 700 }}
      >
        {`Delete selected (${selection.length})`}
      </Button>
      {busy && (
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
          <CircularProgress aria-label="Working" />
        </Box>
      )}
      {serviceList.length === 0 && !busy && (
        <Box sx={{ mt: 2 }}>
          <InfoBanner icon={ContentCut} title="No services yet" message="Tap + to add your first service." />
        </Box>
      )}
      {unmarkedCount > 0 && (
        <Box sx={{ mt: 2 }}>
          <InfoBanner
            icon={PeopleOutlined}
            title={unmarkedTitle(unmarkedCount)}
            message={unmarkedMessage(unmarkedCount)}
          />
          <Box sx={{ mt: 1.25, display: 'flex' }}>
            <FilledAction label="Mark your services" fullWidth={false} onClick={() => void _markServices()} />
          </Box>
        </Box>
      )}
      <Box component="ul" aria-label="Services" sx={{ listStyle: 'none', m: 0, mt: 2, p: 0 }}>
        {serviceList.map((service, index) => {
          // A record without a readable id is never shown as ticked.
          const id = intOf(service.id);
          return (
            <ServiceRow
              key={rowKeys[index]}
              service={service}
              ticked={id !== null && ticked.has(id)}
              busy={busy}
              actions={actions}
            />
          );
        })}
      </Box>
    </PartnerPage>
  );
}
