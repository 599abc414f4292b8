import type { ReactNode, Ref } from 'react';
import { partNames, sheetClass } from '../ui/class_sheet';
import { partnerTokens } from '../ui/tokens';

export interface PartnerPageProps {
  title: string;
  subtitle?: string;
  /** Sits at the end of the title row. */
  action?: ReactNode;
  children?: ReactNode;
  /** The scrolling element, for pages that virtualise long lists inside it. */
  scrollRef?: Ref<HTMLDivElement>;
}

// Plain elements drawn from one sheet: every tab page is built afresh at each switch.
const px = partNames('page', ['column', 'titleRow', 'titles', 'title', 'subtitle', 'action', 'content']);

const usePageSheet = sheetClass((theme) => {
  const tk = theme.partner ?? partnerTokens;
  // What the toolkit's Typography draws for a body text.
  const body = { m: 0, ...theme.typography.body1 };
  return {
    height: '100%',
    overflowY: 'auto',
    WebkitOverflowScrolling: 'touch',
    [`& .${px.column}`]: { px: 2.5, pt: 2.5, pb: 3 },
    [`& .${px.titleRow}`]: { display: 'flex', alignItems: 'center', gap: 1.5 },
    [`& .${px.titles}`]: { flex: 1, minWidth: 0 },
    [`& .${px.title}`]: {
      ...body,
      fontSize: tk.type.pageTitle,
      lineHeight: 1.2,
      fontWeight: 900,
      color: 'text.primary',
      overflowWrap: 'anywhere',
    },
    [`& .${px.subtitle}`]: {
      ...body,
      mt: 0.5,
      fontSize: tk.type.label,
      color: 'text.secondary',
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
    },
    [`& .${px.action}`]: { flexShrink: 0 },
    [`& .${px.content}`]: { mt: 2.5 },
  };
});

/** The common layout of the tab pages: title row, then the page's content, all in one scrolling column. */
export function PartnerPage({ title, subtitle, action, children, scrollRef }: PartnerPageProps) {
  const sheet = usePageSheet();
  return (
    <div ref={scrollRef} className={sheet}>
      <div className={px.column}>
        <div className={px.titleRow}>
          <div className={px.titles}>
            <h1 className={px.title}>{title}</h1>
            {subtitle ? (
              <p className={px.subtitle} title={subtitle}>
                {subtitle}
              </p>
            ) : null}
          </div>
          {action ? <div className={px.action}>{action}</div> : null}
        </div>
        <div className={px.content}>{children}</div>
      </div>
    </div>
  );
}
