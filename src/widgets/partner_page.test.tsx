/*
 * Renders one page and checks the document order of its parts and the subtitle's one-line style.
 */
import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { PartnerPage } from './partner_page';

it('shows the title row with its action, then the children in order', () => {
  render(
    <PartnerPage title="Bookings" subtitle="12 today" action={<button>Scan</button>}>
      <p>first</p>
      <p>second</p>
    </PartnerPage>,
  );
  const title = screen.getByRole('heading', { level: 1, name: 'Bookings' });
  const subtitle = screen.getByText('12 today');
  const action = screen.getByRole('button', { name: 'Scan' });
  const [first, second] = [screen.getByText('first'), screen.getByText('second')];
  // True when b comes after a in the document; compareDocumentPosition returns a bit mask, hence
  // the single &.
  const follows = (a: Element, b: Element) =>
    Boolean(a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING);
  expect(follows(title, subtitle) && follows(subtitle, action) && follows(action, first)).toBe(true);
  expect(follows(first, second)).toBe(true);
  // These styles come from the page's sheet, not from inline attributes, so this also shows that
  // the sheet's nested class rules reach the element.
  expect(subtitle).toHaveStyle({ whiteSpace: 'nowrap', textOverflow: 'ellipsis' });
});
