import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import OpenInNew from '@mui/icons-material/OpenInNew';
import {
  Box,
  Checkbox,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
  Link,
} from '@mui/material';
import { useId } from 'react';
import { debugLog, errorText } from '../log';
import type { UrlLauncher } from '../platform';
import { privacyPolicyUrl, termsOfServiceUrl } from '../settings';
import { useTokens } from '../ui/tokens';

/** How the documents sheet is opened: a drag handle, and the name a screen reader announces. */
export const TERMS_SHEET_OPTIONS = { showDragHandle: true, label: 'Terms & Policies' } as const;

/** The terms checkbox row; its link asks the screen to open the sheet with the two documents. */
export function TermsAgreement({
  agreed,
  onChanged,
  onShowDocuments,
}: {
  agreed: boolean;
  onChanged: (value: boolean) => void;
  /** Opens `TermsDocumentsSheet`. */
  onShowDocuments: () => void;
}) {
  const checkboxId = useId();

  return (
    <Box sx={{ display: 'flex', alignItems: 'center', ml: -1.25 }}>
      <Checkbox
        id={checkboxId}
        checked={agreed}
        onChange={(event) => onChanged(event.target.checked === true)}
        slotProps={{ input: { 'aria-label': 'I agree to the Terms & Policies' } }}
      />
      <Typography variant="body2" component="span" sx={{ color: 'text.secondary' }}>
        {/* A native label: tapping the text toggles the box like tapping the box itself. */}
        <Box component="label" htmlFor={checkboxId} sx={{ cursor: 'pointer' }}>
          I agree to the{' '}
        </Box>
        <Link
          component="button"
          type="button"
          underline="hover"
          onClick={onShowDocuments}
          sx={{ font: 'inherit', color: 'primary.main', fontWeight: 700, verticalAlign: 'baseline' }}
        >
          Terms &amp; Policies
        </Link>
      </Typography>
    </Box>
  );
}

/** Opens a document outside the app; a bad address or a refusing system stays silent. */
export async function openExternalDocument(urlLauncher: UrlLauncher, address: string): Promise<void> {
  try {
    const url = new URL(address);
    await urlLauncher.open(url.href);
  } catch (error) {
    debugLog('TermsAgreement: could not open ' + address + ': ' + errorText(error));
  }
}

export function TermsDocumentsSheet({ urlLauncher }: { urlLauncher: UrlLauncher }) {
  const tk = useTokens();
  const documents = [
    { title: 'Terms of Service', address: termsOfServiceUrl() },
    { title: 'Privacy Policy', address: privacyPolicyUrl() },
  ];
  return (
    <Box sx={{ px: 2, pb: 3 }}>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700, px: 1, pb: 1 }}>
        Terms &amp; Policies
      </Typography>
      <List disablePadding>
        {documents.map((document) => (
          <ListItem key={document.title} disablePadding>
            <ListItemButton
              sx={{ borderRadius: tk.radius.listItem }}
              onClick={() => void openExternalDocument(urlLauncher, document.address)}
            >
              <ListItemIcon sx={{ minWidth: 40, color: 'primary.main' }}>
                <DescriptionOutlined />
              </ListItemIcon>
              <ListItemText primary={document.title} />
              <OpenInNew fontSize="small" sx={{ color: 'text.secondary' }} aria-hidden />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Box>
  );
}
