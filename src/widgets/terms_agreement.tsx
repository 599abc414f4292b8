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
import { useId, useRef } from 'react';
import { useNavigator } from '../ui/navigator';
import { debugLog, errorText } from '../log';
import { usePlatform, type UrlLauncher } from '../platform';
import { privacyPolicyUrl, termsOfServiceUrl } from '../settings';

const BRAND = '#FF4E22';

/** The terms checkbox row; its link opens a sheet with the two documents. */
export function TermsAgreement({
  agreed,
  onChanged,
}: {
  agreed: boolean;
  onChanged: (value: boolean) => void;
}) {
  const navigator = useNavigator();
  const { urlLauncher } = usePlatform();
  const checkboxId = useId();

  // A quick second tap lands before the sheet covers the page; it opens once.
  const showing = useRef(false);
  const _showDocuments = async () => {
    if (showing.current) return;
    showing.current = true;
    try {
      await navigator.showModalBottomSheet(() => <TermsDocumentsSheet urlLauncher={urlLauncher} />, {
        showDragHandle: true,
        label: 'Terms & Policies',
      });
    } finally {
      showing.current = false;
    }
  };

  return (
    <Box sx={{ display: 'flex', alignItems: 'center', ml: -1.25 }}>
      <Checkbox
        id={checkboxId}
        checked={agreed}
        onChange={(event) => onChanged(event.target.checked === true)}
        slotProps={{ input: { 'aria-label': 'I agree to the Terms & Policies' } }}
      />
      <Typography variant="body2" component="span" sx={{ color: '#626A76' }}>
        {/* A native label: tapping the text toggles the box like tapping the box itself. */}
        <Box component="label" htmlFor={checkboxId} sx={{ cursor: 'pointer' }}>
          I agree to the{' '}
        </Box>
        <Link
          component="button"
          type="button"
          underline="hover"
          onClick={() => void _showDocuments()}
          sx={{ font: 'inherit', color: BRAND, fontWeight: 700, verticalAlign: 'baseline' }}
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

function TermsDocumentsSheet({ urlLauncher }: { urlLauncher: UrlLauncher }) {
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
              sx={{ borderRadius: 2 }}
              onClick={() => void openExternalDocument(urlLauncher, document.address)}
            >
              <ListItemIcon sx={{ minWidth: 40, color: BRAND }}>
                <DescriptionOutlined />
              </ListItemIcon>
              <ListItemText primary={document.title} />
              <OpenInNew fontSize="small" sx={{ color: '#626A76' }} aria-hidden />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Box>
  );
}
