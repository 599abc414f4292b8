/*
 * Shows three ways to contact support and a list of expandable questions. Each contact card builds
 * an address from the settings and hands it to `_launch`, which opens it through the platform's
 * launcher if the device can handle it. The questions come from `FAQS`, and every tile keeps its
 * own open state, so opening one leaves the others as they are. The screen itself holds no state
 * and goes back by popping its route.
 */
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import { debugLog, errorText } from '../log';
import { usePlatform } from '../platform';
import type { UrlLauncher } from '../platform/url_launcher';
import { settings } from '../settings';
import { useRoute } from '../ui/navigator';
import { useTokens } from '../ui/tokens';
import { TintIcon, type WidgetIcon } from '../widgets';
import { ScreenAppBar } from '../widgets/screen_app_bar';

/** WhatsApp's click-to-chat link takes the number in international form, digits only. */
export function whatsappChatUrl(number: string): string {
  return 'https://wa.me/' + number.replace(/\D/g, '');
}

/**
 * Tiles appear in this order. The question text also serves as the React key, so two entries must
 * not share the same question.
 */
export const FAQS: readonly (readonly [question: string, answer: string])[] = [
  [
    'How do I accept a booking?',
    'When a new booking arrives, go to the Bookings tab. Tap on a pending booking and select "Accept" to confirm, or "Reject" to decline.',
  ],
  [
    'How do I add staff members?',
    "Go to the Staff tab and tap the + button. Enter the staff member's name, mobile, and designation to add them to your team.",
  ],
  [
    'How do I complete a service via QR?',
    "Tap the QR scanner icon in the Bookings tab. Scan the customer's booking QR code or paste the QR payload to mark the service as completed.",
  ],
  [
    'How do I update service prices?',
    'Navigate to Services (via the More menu) and tap on any service to edit its price, category, or duration.',
  ],
  [
    'How do I create an offer?',
    'Go to More → Offers (or use the dashboard quick actions). Tap + to create a discount offer with a title, type, and value.',
  ],
];

/** Opens the address when the device has something that handles it; otherwise nothing happens, silently. */
async function _launch(launcher: UrlLauncher, address: string): Promise<void> {
  // Covers both calls, so a launcher that rejects in `canOpen` or in `open` ends in the debug log
  // and the caller never sees a rejection.
  try {
    // `open` is reached only after `canOpen` answers true; a false answer is not an error and is
    // not logged.
    if (await launcher.canOpen(address)) await launcher.open(address);
  } catch (failure) {
    debugLog('HelpSupportScreen: could not open ' + address + ': ' + errorText(failure));
  }
}

interface ContactCardProps {
  /**
   * The icon component itself, not a rendered element; `TintIcon` receives it together with the
   * colour.
   */
  icon: WidgetIcon;
  title: string;
  subtitle: string;
  /**
   * Tints the icon only; the texts and the border take their colours from the theme.
   */
  color: string;
  onTap: () => void;
}

/**
 * The whole card is one button, so its accessible name is the title followed by the subtitle. The
 * chevron is hidden from assistive technology and adds nothing to that name. Long subtitles such
 * as an email address may break anywhere, which together with `minWidth: 0` keeps them from
 * pushing the chevron out of the card.
 */
function ContactCard({ icon, title, subtitle, color, onTap }: ContactCardProps) {
  const tk = useTokens();
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.75,
        p: 2,
        textAlign: 'left',
        bgcolor: 'background.paper',
        border: '1px solid',
        borderColor: 'divider',
        borderRadius: tk.radius.card,
        '&.Mui-focusVisible': { outline: '2px solid', outlineColor: 'primary.main' },
      }}
    >
      <TintIcon icon={icon} color={color} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: tk.type.cardTitle, color: 'text.primary' }}>
          {title}
        </Typography>
        <Typography
          sx={{ mt: 0.25, fontSize: tk.type.caption, color: 'text.secondary', overflowWrap: 'anywhere' }}
        >
          {subtitle}
        </Typography>
      </Box>
      <ChevronRight aria-hidden sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
}

/**
 * The question is the button and the answer its sibling, so an open answer does not become part of
 * the button's name and a tap on the answer does not close the tile.
 */
function FaqTile({ question, answer }: { question: string; answer: string }) {
  const tk = useTokens();
  // Local to the tile and lost when it unmounts, so a reopened screen starts with every question
  // closed.
  const [expanded, setExpanded] = useState(false);
  // Several tiles share the page, so each needs its own id. `aria-controls` uses it only while the
  // tile is open, because the answer element does not exist otherwise.
  const answerId = useId();
  // The arrow shows what a tap will do: up closes an open tile, down opens a closed one.
  const Arrow = expanded ? KeyboardArrowUp : KeyboardArrowDown;
  return (
    <Box
      sx={{
        bgcolor: 'background.paper',
        border: '1px solid',
        borderColor: 'divider',
        borderRadius: tk.radius.card,
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        aria-expanded={expanded}
        aria-controls={expanded ? answerId : undefined}
        onClick={() => setExpanded((open) => !open)}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          px: 2,
          py: 1.75,
          textAlign: 'left',
          '&.Mui-focusVisible': { bgcolor: 'action.focus' },
        }}
      >
        <Typography
          component="span"
          sx={{ flex: 1, fontWeight: 700, fontSize: tk.type.body, color: 'text.primary' }}
        >
          {question}
        </Typography>
        <Arrow aria-hidden sx={{ color: 'text.secondary' }} />
      </ButtonBase>
      {expanded && (
        <Typography
          id={answerId}
          sx={{ px: 2, pb: 2, mt: -0.5, fontSize: tk.type.label, lineHeight: 1.6, color: 'text.secondary' }}
        >
          {answer}
        </Typography>
      )}
    </Box>
  );
}

/** Ways to reach the marketplace's support team, and answers to the questions partners ask most. */
export function HelpSupportScreen() {
  const { urlLauncher } = usePlatform();
  // The back button pops this screen's own route and passes no result.
  const route = useRoute();
  const tk = useTokens();
  // Lets the cards use a plain callback that returns nothing. Dropping the promise is fine because
  // `_launch` catches the launcher's failures itself.
  const launch = (address: string) => void _launch(urlLauncher, address);
  // Shared by both section headings; the second spreads it and adds its own top margin.
  const heading = { fontWeight: 700, fontSize: tk.type.title, color: 'text.primary', lineHeight: 1.3 };

  // The background fills at least the full height, while the content is capped at 720 pixels and
  // centred on wide windows.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <ScreenAppBar title="Help & Support" onBack={() => route.pop()} />
      <Box component="main" sx={{ px: 2.5, pt: 1, pb: 4, maxWidth: 720, mx: 'auto' }}>
        <Typography component="h2" sx={heading}>
          How can we help you?
        </Typography>
        <Typography sx={{ mt: 0.75, fontSize: tk.type.body, color: 'text.secondary' }}>
          Choose any option below to get assistance.
        </Typography>
        <Box sx={{ mt: 2.5, display: 'grid', gap: 1.5 }}>
          <ContactCard
            icon={PhoneOutlined}
            title="Call Us"
            subtitle={settings.supportPhone}
            color={tk.color.success}
            onTap={() => launch('tel:' + settings.supportPhone)}
          />
          <ContactCard
            icon={EmailOutlined}
            title="Email Support"
            subtitle={settings.supportEmail}
            color={tk.color.info}
            onTap={() => launch('mailto:' + settings.supportEmail)}
          />
          <ContactCard
            icon={ChatBubbleOutline}
            title="WhatsApp Chat"
            subtitle="Chat with us on WhatsApp"
            color={tk.color.whatsapp}
            onTap={() => launch(whatsappChatUrl(settings.supportWhatsapp))}
          />
        </Box>
        <Typography component="h2" sx={{ ...heading, mt: 4 }}>
          Frequently Asked Questions
        </Typography>
        <Box sx={{ mt: 1.5, display: 'grid', gap: 1.25 }}>
          {FAQS.map(([question, answer]) => (
            <FaqTile key={question} question={question} answer={answer} />
          ))}
        </Box>
      </Box>
    </Box>
  );
}
