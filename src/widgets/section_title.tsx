import Box from '@mui/material/Box';
import { palette } from './palette';

export interface SectionTitleProps {
  title: string;
  /** Heading level in the page outline; sections of a tab page sit under its h1 title. */
  level?: 2 | 3 | 4;
}

export function SectionTitle({ title, level = 2 }: SectionTitleProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Box
        component={`h${level}`}
        sx={{ m: 0, fontSize: 20, fontWeight: 700, color: palette.text, lineHeight: 1.3 }}
      >
        {title}
      </Box>
    </Box>
  );
}
