/*
 * Renders `JournalsDialog` in a test DOM and checks the numbered table and the ways it closes. The
 * tests share the document, so `cleanup` unmounts each dialog before the next one is rendered.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JournalsDialog } from './JournalsDialog.tsx';

afterEach(cleanup);

describe('journals dialog', () => {
  it('shows the header row and the 166 journals numbered in order', () => {
    render(<JournalsDialog open onClose={() => {}} />);
    const rows = within(screen.getByRole('dialog')).getAllByRole('row');
    expect(rows[0].textContent).toBe('Sr NoJournalsJournals NameCitation Format');
    // `slice(1)` drops the header row; the first cells must then read "1" to "166", so a gap, a
    // duplicate or a wrong order fails.
    expect(rows.slice(1).map((row) => row.cells[0].textContent)).toEqual(
      Array.from({ length: 166 }, (_, i) => String(i + 1)),
    );
    expect(rows[1].textContent).toBe('1AIR SCAll India Reporter (Supreme Court)AIR 1973 SC 1461');
  });

  it('Escape and a click on the overlay call the close callback; nothing else closes it', async () => {
    const onClose = vi.fn();
    const user = userEvent.setup();
    render(<JournalsDialog open onClose={onClose} />);
    await user.click(screen.getByText('List of Journals'));
    expect(onClose).not.toHaveBeenCalled();
    await user.keyboard('{Escape}');
    // The mock leaves `open` true, so the dialog stays mounted for the overlay click below, which
    // brings the count to 2.
    expect(onClose).toHaveBeenCalledTimes(1);
    const overlay = document.querySelector('.modal') as HTMLElement;
    fireEvent.mouseDown(overlay);
    fireEvent.mouseUp(overlay);
    fireEvent.click(overlay);
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('button', { name: /close/i })).toBeNull();
  });
});
