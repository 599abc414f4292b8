import Box from '@mui/material/Box';
import { useTokens } from '../ui/tokens';

export interface SectionTitleProps {
  title: string;
  /** Heading level in the page outline; sections of a tab page sit under its h1 title. */
  level?: 2 | 3 | 4;
}

export function SectionTitle({ title, level = 2 }: SectionTitleProps) {
  const tk = useTokens();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Box
        component={`h${level}`}
        sx={{ m: 0, fontSize: tk.type.title, fontWeight: 700, color: 'text.primary', lineHeight: 1.3 }}
      >
        {title}
      </Box>
    </Box>
  );
}
