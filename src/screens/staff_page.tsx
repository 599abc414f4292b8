/*
 * Shows the vendor's team as cards above today's schedule and runs the flows that change it. A
 * flow gets its input or confirmation where it needs one, marks the page busy, calls the API, and
 * changes the lists only after the call succeeds. Cards stay usable meanwhile, so the record a
 * flow was started with may have been replaced by another flow; the newest copy is looked up
 * before its id is read or a change is written. If the page closes during a call, the session's
 * list is still updated, while page state, messages and dialogs are skipped.
 */
import Groups from '@mui/icons-material/Groups';
import PersonAddAlt1 from '@mui/icons-material/PersonAddAlt1';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import type { StaffFields } from '../api/catalogue';
import { errorText } from '../log';
import type { PartnerSession, RecordList } from '../session/partner_session';
import { useApi } from '../ui/app_services';
import { useNavigator } from '../ui/navigator';
import { useTokens } from '../ui/tokens';
import { useMounted } from '../ui/use_screen_signal';
import { intOf, isRecord, textOf, type JsonRecord } from '../values/json';
import { CircleButton, InfoBanner } from '../widgets';
import { PartnerPage } from '../widgets/partner_page';
import { replaced, rowKeysOf, useBusyCount, useRecordSuccessors, without } from './page_records';
import { hasStaffLogin, StaffCard, staffCardTexts } from './staff_card';
import { credentialsOf, showCredentialsDialog } from './staff_credentials_dialog';
import { isNumberText, showStaffForm, type StaffFormResult } from './staff_form_dialog';
import { StaffScheduleSection } from './staff_schedule_section';

export interface StaffPageProps {
  session: PartnerSession;
  /** The home shell's page switch; this page leads to no other page. */
  onSelectTab: (index: number) => void;
}

const INVALID_ID_TEXT = 'Invalid staff ID';
const ERROR_PREFIX = 'Error: ';

/**
 * The form trims its fields as strings, so an absent value has to become an empty text.
 */
const text = (value: unknown): string => textOf(value) ?? '';

/**
 * Leaves image_url out, which is what keeps a picked photo from being sent with a create or an
 * update.
 */
function fieldsOf(result: StaffFormResult): StaffFields {
  return {
    name: result.name,
    email: result.email,
    mobile: result.mobile,
    designation: result.designation,
    experienceYears: result.experience_years,
    skills: result.skills,
  };
}

/** A stored 0 years means none was given, so the field opens empty. */
function experienceField(value: unknown): string {
  // Strict comparison: only the number 0 opens as empty, while the text "0" is passed on like
  // other values.
  if (value === 0) return '';
  return text(value);
}

function skillsField(value: unknown): string {
  // The separator matches what skillsList splits on, so ["Fades", "Beard design"] opens as "Fades,
  // Beard design" and saves as the same list. A value that isn't a list opens empty.
  return Array.isArray(value) ? value.map(text).join(', ') : '';
}

/** "Hair , , Nails" → ["Hair", "Nails"]. */
export function skillsList(textValue: string): string[] {
  // Trimming must come before the filter, or a piece made of spaces would be kept. An empty text
  // gives an empty list.
  return textValue
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/**
 * Lays the confirmed form over a record and returns a new object. Keys the form doesn't know, such
 * as status and employee_id, are kept. It must not write into the record itself, because rows are
 * memoised on the record's identity and would not redraw.
 */
function editedCopy(record: JsonRecord, result: StaffFormResult): JsonRecord {
  const experience = result.experience_years;
  // A blank experience is stored as 0, which experienceField turns back into an empty field; "3"
  // is stored as the number 3.
  const copy: JsonRecord = {
    ...record,
    name: result.name,
    email: result.email,
    mobile: result.mobile,
    designation: result.designation,
    experience_years: experience !== '' && isNumberText(experience) ? Number(experience) : 0,
    skills: skillsList(result.skills),
  };
  // The photo stays on this device: it shows until the staff list is next loaded from the server.
  if (result.image_url !== null) copy.profile_image = result.image_url;
  return copy;
}

function DeleteStaffDialog({ name, close }: { name: string; close: (confirmed: boolean) => void }) {
  const tk = useTokens();
  return (
    <>
      <DialogTitle>Delete Staff</DialogTitle>
      <DialogContent>
        <DialogContentText>{`Remove ${name} from your team?`}</DialogContentText>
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
 * The rows share one such object, and its identity counts in their memo check alongside the
 * record's. A new object on each render would redraw the whole list.
 */
interface StaffActions {
  onEdit: (staff: JsonRecord) => void;
  onDelete: (staff: JsonRecord) => void;
  onGenerateLogin: (staff: JsonRecord) => void;
}

// Memoised on the record itself: a row redraws only when its record changes.
const StaffRow = memo(function StaffRow({ staff, actions }: { staff: JsonRecord; actions: StaffActions }) {
  const texts = useMemo(() => staffCardTexts(staff), [staff]);
  return (
    <Box component="li" sx={{ mb: 1.5 }}>
      <StaffCard
        {...texts}
        onEdit={() => actions.onEdit(staff)}
        onDelete={() => actions.onDelete(staff)}
        onGenerateLogin={hasStaffLogin(staff) ? undefined : () => actions.onGenerateLogin(staff)}
      />
    </Box>
  );
});

/**
 * The vendor's team: add, edit and delete staff members, generate their Staff App logins, and today's
 * schedule. The page keeps its own list of the session's records, taken once when it opens, and mirrors
 * every change it makes into the session's list.
 */
export function StaffPage({ session }: StaffPageProps) {
  const api = useApi();
  const nav = useNavigator();
  const mounted = useMounted();

  const [staffList, setStaffList] = useState<RecordList>(() => session.staff);
  // Card actions stay live while a flow runs, so the page is busy until the last one ends.
  const { busy, startBusy, endBusy } = useBusyCount(mounted);
  // The add form or its flow is under way: a second tap in the same frame does nothing.
  const adding = useRef(false);
  // A row's handlers hold the record it was drawn with. Once follow has linked that record to its
  // copy, current leads from the old one to the copy, so a flow that started earlier still finds
  // the member.
  const { current, follow } = useRecordSuccessors();

  const queryClient = useQueryClient();
  // The token is part of the key, so sessions with different tokens don't share a schedule.
  const scheduleKey = useMemo(() => ['catalogue', 'todaySchedule', session.token], [session.token]);
  const scheduleQuery = useQuery({
    queryKey: scheduleKey,
    queryFn: () => api.catalogue.getTodaySchedule(session.token),
    staleTime: Infinity, // loaded when the page opens and on a tap of refresh only
    gcTime: 0, // reopening the page loads again
  });
  // A failed load shows the failure, not the schedule an earlier load brought.
  const schedule = scheduleQuery.status === 'success' ? scheduleQuery.data : null;
  const { refetch } = scheduleQuery;
  const _loadTodaySchedule = useCallback(() => {
    // A tap always starts a load of its own; the answer of the one it replaces is dropped.
    void queryClient.cancelQueries({ queryKey: scheduleKey }).then(() => refetch());
  }, [queryClient, refetch, scheduleKey]);

  const showSnack = useCallback(
    (message: string, severity: 'success' | 'error') => {
      if (mounted()) nav.showSnackBar(message, { severity });
    },
    [mounted, nav],
  );

  /** The record changed: one copy replaces it in the session's list and in the page's. */
  const replaceRecord = useCallback(
    (record: JsonRecord, change: (latest: JsonRecord) => JsonRecord) => {
      // The change is applied to the newest copy, not to the record the caller holds, so fields
      // another flow wrote in the meantime are kept. The same copy object then goes into both
      // lists.
      const latest = current(record);
      const copy = change(latest);
      follow(latest, copy);
      session.updateList('staff', (list) => replaced(list, latest, copy));
      if (mounted()) setStaffList((list) => replaced(list, latest, copy));
    },
    [current, follow, mounted, session],
  );

  const _addStaff = async () => {
    // The busy value belongs to the last render and can lag behind a quick second tap; the ref
    // changes at once and covers that gap.
    if (busy || adding.current) return;
    adding.current = true;
    try {
      const result = await showStaffForm(nav, {}, mounted);
      if (result === undefined || !mounted()) return;
      // Starts only after the form is confirmed, so a cancelled form never shows the spinner. The
      // matching endBusy sits in a finally, because a missed one would leave the add button
      // disabled.
      startBusy();
      try {
        const answer = await api.catalogue.createStaff(session.token, fieldsOf(result));
        const created = answer.data;
        // An answer without a record adds no card, but the member was created, so the login or the
        // success message still follows.
        if (isRecord(created)) {
          const record =
            result.image_url === null ? created : { ...created, profile_image: result.image_url };
          session.updateList('staff', (list) => [record, ...list]);
          if (mounted()) setStaffList((list) => [record, ...list]);
        }
        const credentials = credentialsOf(answer);
        // Comes after the list updates on purpose: leaving the page during the call must not lose
        // the new member from the session.
        if (!mounted()) return;
        // One of the two values is enough. The dialog is awaited, so the page stays busy until it
        // is closed.
        if (credentials.employeeId !== null || credentials.password !== null) {
          await showCredentialsDialog(nav, 'added', credentials);
        } else {
          showSnack('Staff added', 'success');
        }
      } catch (error) {
        showSnack(ERROR_PREFIX + errorText(error), 'error');
      } finally {
        endBusy();
      }
    } finally {
      adding.current = false;
    }
  };

  const _editStaff = useCallback(
    async (staff: JsonRecord) => {
      const result = await showStaffForm(
        nav,
        {
          name: text(staff.name),
          email: text(staff.email),
          mobile: text(staff.mobile),
          designation: text(staff.designation),
          experienceYears: experienceField(staff.experience_years),
          skills: skillsField(staff.skills),
          imageUrl: text(staff.profile_image),
        },
        mounted,
      );
      if (result === undefined || !mounted()) return;
      startBusy();
      try {
        // Read after the form closes, from the newest copy. Without a usable id no request is
        // sent, and the return still passes through the finally that ends the busy state.
        const id = intOf(current(staff).id);
        if (id === null) {
          showSnack(INVALID_ID_TEXT, 'error');
          return;
        }
        await api.catalogue.updateStaff(session.token, id, fieldsOf(result));
        // If a login was generated while the form was open, the newest copy already has its
        // employee_id, and laying the form over that copy keeps it.
        replaceRecord(staff, (latest) => editedCopy(latest, result));
        showSnack('Staff updated', 'success');
      } catch (error) {
        showSnack(ERROR_PREFIX + errorText(error), 'error');
      } finally {
        endBusy();
      }
    },
    [api, current, endBusy, mounted, nav, replaceRecord, session, showSnack, startBusy],
  );

  const _deleteStaff = useCallback(
    async (staff: JsonRecord) => {
      const name = textOf(staff.name) ?? 'this staff';
      const confirmed = await nav.showDialog<boolean>((close) => (
        <DeleteStaffDialog name={name} close={close} />
      ));
      // Only an explicit true goes on, so closing the dialog without an answer counts as a cancel.
      if (confirmed !== true || !mounted()) return;
      startBusy();
      try {
        const id = intOf(current(staff).id);
        if (id === null) {
          showSnack(INVALID_ID_TEXT, 'error');
          return;
        }
        await api.catalogue.deleteStaff(session.token, id);
        // Looked up again after the call: an edit that finished meanwhile would have put a copy in
        // the lists in place of the record known before.
        const latest = current(staff);
        session.updateList('staff', (list) => without(list, latest));
        if (mounted()) setStaffList((list) => without(list, latest));
        showSnack('Staff deleted', 'success');
      } catch (error) {
        showSnack(ERROR_PREFIX + errorText(error), 'error');
      } finally {
        endBusy();
      }
    },
    [api, current, endBusy, mounted, nav, session, showSnack, startBusy],
  );

  const _generateStaffLogin = useCallback(
    async (staff: JsonRecord) => {
      startBusy();
      try {
        const id = intOf(current(staff).id);
        // Nothing to say here: the strip only shows for members the vendor can see.
        if (id === null) return;
        const answer = await api.catalogue.generateStaffCredentials(session.token, id);
        const credentials = credentialsOf(answer);
        const employeeId = credentials.employeeId;
        // Stored before the mounted check, so the session keeps the id even if the page has
        // closed. Without an id the record stays as it is, yet the dialog below still opens.
        if (employeeId !== null) replaceRecord(staff, (latest) => ({ ...latest, employee_id: employeeId }));
        if (!mounted()) return;
        await showCredentialsDialog(nav, 'generated', credentials);
      } catch (error) {
        showSnack(ERROR_PREFIX + errorText(error), 'error');
      } finally {
        endBusy();
      }
    },
    [api, current, endBusy, mounted, nav, replaceRecord, session, showSnack, startBusy],
  );

  // Memoised to keep the rows from redrawing. The promises can be dropped because the flows report
  // their API failures themselves.
  const actions = useMemo<StaffActions>(
    () => ({
      onEdit: (staff) => void _editStaff(staff),
      onDelete: (staff) => void _deleteStaff(staff),
      onGenerateLogin: (staff) => void _generateStaffLogin(staff),
    }),
    [_deleteStaff, _editStaff, _generateStaffLogin],
  );

  // Matched to the records by position, so the keys must come from the very list that is rendered.
  const rowKeys = useMemo(() => rowKeysOf(staffList), [staffList]);

  return (
    <PartnerPage
      title="Staff"
      subtitle="Manage stylists, shifts and availability"
      action={
        <CircleButton
          icon={PersonAddAlt1}
          label="Add staff"
          onClick={busy ? undefined : () => void _addStaff()}
        />
      }
    >
      {busy && (
        <Box sx={{ display: 'flex', justifyContent: 'center', mb: 2 }}>
          <CircularProgress aria-label="Working" />
        </Box>
      )}
      {staffList.length === 0 && !busy && (
        <Box sx={{ mb: 2 }}>
          <InfoBanner icon={Groups} title="No staff yet" message="Tap + to add your first team member." />
        </Box>
      )}
      {staffList.length > 0 && (
        <Box component="ul" aria-label="Staff members" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {staffList.map((staff, index) => (
            <StaffRow key={rowKeys[index]} staff={staff} actions={actions} />
          ))}
        </Box>
      )}
      <Box sx={{ mt: 2.5 }}>
        <StaffScheduleSection
          schedule={schedule}
          loading={scheduleQuery.isFetching}
          onRefresh={_loadTodaySchedule}
        />
      </Box>
    </PartnerPage>
  );
}
