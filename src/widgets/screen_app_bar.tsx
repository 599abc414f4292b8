import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useTokens } from '../ui/tokens';

/** The sticky bar of a screen opened on the stack: back arrow, title, and what sits at its end. */
export function ScreenAppBar({
  title,
  onBack,
  children,
}: {
  title: ReactNode;
  onBack: () => void;
  /** Actions at the end of the bar. */
  children?: ReactNode;
}) {
  const tk = useTokens();
  return (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: 'background.default', color: 'text.primary' }}>
      <Toolbar>
        <IconButton edge="start" aria-label="Back" onClick={onBack} sx={{ color: 'text.primary' }}>
          <ArrowBack />
        </IconButton>
        <Typography component="h1" sx={{ ml: 1, flex: 1, fontSize: tk.type.title, fontWeight: 700 }}>
          {title}
        </Typography>
        {children}
      </Toolbar>
    </AppBar>
  );
}
