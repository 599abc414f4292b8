import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { usePickerContext, usePickerTranslations } from '@mui/x-date-pickers/hooks';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import type { PickersActionBarProps } from '@mui/x-date-pickers/PickersActionBar';
import dayjs from 'dayjs';
import 'dayjs/locale/en';
import { createContext, useContext } from 'react';
import type { PickerState } from './booking_manage_card';

// The picker is opened by the card's action, not from a field: it renders no field of its own.
function NoField(): null {
  return null;
}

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

export default function RescheduleDatePicker({
  request,
  onFinish,
}: {
  request: PickerState;
  onFinish: (date: Date | null) => void;
}) {
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="en">
      <PickerFinishContext.Provider value={onFinish}>
        <MobileDatePicker
          open={request.open}
          defaultValue={dayjs(request.initial)}
          minDate={dayjs(request.min)}
          maxDate={dayjs(request.max)}
          onClose={() => onFinish(null)}
          slots={{ field: NoField as unknown as never, actionBar: RescheduleActionBar }}
        />
      </PickerFinishContext.Provider>
    </LocalizationProvider>
  );
}
