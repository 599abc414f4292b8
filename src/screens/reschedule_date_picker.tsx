import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { usePickerContext, usePickerTranslations } from '@mui/x-date-pickers/hooks';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import type { PickersActionBarProps } from '@mui/x-date-pickers/PickersActionBar';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import dayjs from 'dayjs';
import 'dayjs/locale/en';
import { createContext, useContext } from 'react';
import type { DatePickRequest } from './booking_data';

const PickerFinishContext = createContext<(date: Date | null) => void>(() => undefined);

// The stock OK publishes nothing when the day shown first is kept; here OK always hands back the day shown.
// The layout places the bar through the class it passes in; keep it.
function RescheduleActionBar({ className, sx }: PickersActionBarProps) {
  const { value } = usePickerContext();
  const translations = usePickerTranslations();
  const finish = useContext(PickerFinishContext);
  return (
    <DialogActions className={className} sx={sx}>
      <Button onClick={() => finish(null)}>{translations.cancelButtonLabel}</Button>
      <Button onClick={() => finish(value && value.isValid() ? value.toDate() : null)}>
        {translations.okButtonLabel}
      </Button>
    </DialogActions>
  );
}

/**
 * The calendar of the reschedule dialog. It is drawn inside the navigator's dialog, so back, Escape and
 * a tap outside close it like any dialog: without a date.
 */
export function RescheduleDatePicker({
  request,
  onFinish,
}: {
  request: DatePickRequest;
  onFinish: (date: Date | null) => void;
}) {
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="en">
      <PickerFinishContext.Provider value={onFinish}>
        <StaticDatePicker
          displayStaticWrapperAs="mobile"
          defaultValue={dayjs(request.initial)}
          minDate={dayjs(request.min)}
          maxDate={dayjs(request.max)}
          slots={{ actionBar: RescheduleActionBar }}
        />
      </PickerFinishContext.Provider>
    </LocalizationProvider>
  );
}
