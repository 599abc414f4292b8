/*
 * Offers the bookable half hours of one day and reports the tapped one as text. offeredSlots
 * builds the list from the date and a clock, and the picker splits it by hour into three groups of
 * buttons. Nothing is stored here: a tap goes straight to onSelect, and closing the sheet is left
 * to the caller.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useTokens } from '../ui/tokens';

const FIRST_HOUR = 9;
/**
 * Inclusive, and this hour also gets its half-hour slot, so the day ends at 19:30.
 */
const LAST_HOUR = 19;
/**
 * Both limits belong to the later group: 12:00 is Afternoon and 17:00 is Evening.
 */
const AFTERNOON_FROM = 12;
const EVENING_FROM = 17;

/**
 * The numbers serve the grouping; the text is the label, the React key and the value reported.
 */
export interface TimeSlot {
  hour: number;
  minute: number;
  /** "09:30" */
  text: string;
}

const pad = (value: number) => String(value).padStart(2, '0');

/**
 * Every half hour from 09:00 to 19:30. On today only the slots strictly after the current minute are
 * offered; past slots are left out rather than shown disabled.
 */
export function offeredSlots(date: Date, now: Date = new Date()): TimeSlot[] {
  // Compares the local calendar day and ignores the time of day in date, so a date at midnight
  // still matches a clock at 10:00.
  const today =
    date.getFullYear() === now.getFullYear() &&
    date.getMonth() === now.getMonth() &&
    date.getDate() === now.getDate();
  const slots: TimeSlot[] = [];
  // Eleven hours with two slots each give 22 on a full day, in ascending order, which the groups
  // keep.
  for (let hour = FIRST_HOUR; hour <= LAST_HOUR; hour++) {
    for (const minute of [0, 30]) {
      // At 10:29 the 10:30 slot passes because 30 > 29; at 10:30 it fails because 30 > 30 is
      // false, so 11:00 comes first. Seconds play no part.
      const later = hour > now.getHours() || (hour === now.getHours() && minute > now.getMinutes());
      if (!today || later) slots.push({ hour, minute, text: pad(hour) + ':' + pad(minute) });
    }
  }
  // Empty on today from 19:30 onwards.
  return slots;
}

function SlotChip({ slot, onTap }: { slot: string; onTap: () => void }) {
  const tk = useTokens();
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        px: 2,
        py: 1.25,
        borderRadius: tk.radius.control,
        fontSize: tk.type.label,
        fontWeight: 700,
        color: 'primary.main',
        bgcolor: alpha(tk.color.brand, 0.08),
        border: `1px solid ${alpha(tk.color.brand, 0.2)}`,
        '&.Mui-focusVisible': { outline: '2px solid', outlineColor: 'text.primary', outlineOffset: 1 },
      }}
    >
      {slot}
    </ButtonBase>
  );
}

function SlotGroup({
  title,
  slots,
  onSelect,
}: {
  title: string;
  slots: TimeSlot[];
  onSelect: (slot: string) => void;
}) {
  const tk = useTokens();
  return (
    <Box component="section" sx={{ mt: 2.5 }}>
      <Typography
        component="h3"
        sx={{ fontSize: tk.type.cardTitle, fontWeight: 700, color: 'text.primary', mb: 1.25 }}
      >
        {title}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {slots.map((slot) => (
          <SlotChip key={slot.text} slot={slot.text} onTap={() => onSelect(slot.text)} />
        ))}
      </Box>
    </Box>
  );
}

export interface TimeSlotPickerProps {
  /** The day chosen in the date picker. */
  date: Date;
  /** Called with the slot text ("14:30") when one is tapped. */
  onSelect: (slot: string) => void;
  /** The clock that decides which of today's slots are past. */
  now?: Date;
}

/** The content of the time-slot sheet (the sheet itself draws the drag handle). */
export function TimeSlotPicker({ date, onSelect, now }: TimeSlotPickerProps) {
  // When now is omitted, the default in offeredSlots reads the real clock on each render.
  const slots = offeredSlots(date, now);
  const morning = slots.filter((s) => s.hour < AFTERNOON_FROM);
  const afternoon = slots.filter((s) => s.hour >= AFTERNOON_FROM && s.hour < EVENING_FROM);
  const evening = slots.filter((s) => s.hour >= EVENING_FROM);
  const tk = useTokens();
  // Morning is drawn even without slots, while the other two groups disappear when empty.
  return (
    <Box sx={{ px: 3, pt: 1, pb: 3 }}>
      <Typography component="h2" sx={{ fontSize: tk.type.title, fontWeight: 800, color: 'text.primary' }}>
        {`${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`}
      </Typography>
      <Typography sx={{ mt: 0.5, fontSize: tk.type.label, color: 'text.secondary' }}>
        Select a time slot
      </Typography>
      <SlotGroup title="Morning" slots={morning} onSelect={onSelect} />
      {afternoon.length > 0 && <SlotGroup title="Afternoon" slots={afternoon} onSelect={onSelect} />}
      {evening.length > 0 && <SlotGroup title="Evening" slots={evening} onSelect={onSelect} />}
    </Box>
  );
}
