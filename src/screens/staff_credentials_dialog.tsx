import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { Navigator } from '../ui/navigator';
import { useTokens } from '../ui/tokens';
import type { JsonRecord } from '../values/json';

/** A new login as the server handed it out; either part may be missing. */
export interface StaffCredentials {
  employeeId: string | null;
  password: string | null;
}

/** A credential is a text (or a number, written as one); anything else, or an empty text, is none. */
function credentialText(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** `generated_employee_id` and `generated_password` from the top level of an answer. */
export function credentialsOf(answer: JsonRecord): StaffCredentials {
  return {
    employeeId: credentialText(answer.generated_employee_id),
    password: credentialText(answer.generated_password),
  };
}

export type CredentialsDialogKind = 'added' | 'generated';

const INTRO: Record<CredentialsDialogKind, string> = {
  added: 'Share these details with your new staff member -- they use them to log into the Corvane Staff App:',
  generated: 'Share these details with your staff member -- they use them to log into the Corvane Staff App:',
};

function CredentialsDialog({
  kind,
  credentials,
  close,
}: {
  kind: CredentialsDialogKind;
  credentials: StaffCredentials;
  close: () => void;
}) {
  const tk = useTokens();
  const line = {
    mt: 1.25,
    fontSize: tk.type.body,
    fontWeight: 700,
    color: 'text.primary',
    userSelect: 'all',
  };
  return (
    <>
      <DialogTitle>{kind === 'added' ? 'Staff Added' : 'Login Generated'}</DialogTitle>
      <DialogContent>
        <Box sx={{ fontSize: tk.type.body, color: 'text.primary' }}>{INTRO[kind]}</Box>
        {credentials.employeeId !== null && (
          <Box sx={{ ...line, mt: 2 }}>{'Employee ID: ' + credentials.employeeId}</Box>
        )}
        {credentials.password !== null && <Box sx={line}>{'Password: ' + credentials.password}</Box>}
        {kind === 'added' && (
          <Box sx={{ mt: 2, fontSize: tk.type.caption, color: 'text.secondary' }}>
            They can sign in with either their Employee ID or Email, along with this password.
          </Box>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="contained" disableElevation onClick={close}>
          Done
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Shows a new login until "Done". Only that button closes it: the password is shown this once, and a
 * stray tap beside the dialog must not lose it.
 */
export async function showCredentialsDialog(
  nav: Navigator,
  kind: CredentialsDialogKind,
  credentials: StaffCredentials,
): Promise<void> {
  await nav.showDialog<void>(
    (close) => <CredentialsDialog kind={kind} credentials={credentials} close={() => close()} />,
    { dismissible: false, fullWidth: true },
  );
}
