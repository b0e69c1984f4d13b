// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LICENCES_FAILED_MESSAGE, OPEN_FAILED_MESSAGE, ZelvarContact } from './zelvar-contact';
import { contactLinks, supportEmail } from './zelvar-contact-config';

// The page is unmounted before real timers return, so whatever it clears on leaving still meets
// the clock it was started on.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function tile(title: string): HTMLElement {
  // A tile's accessible name runs on from the title into the subtitle, so only its start is
  // matched. The title goes into the pattern unescaped and must hold no special regex characters.
  return screen.getByRole('button', { name: new RegExp(`^${title}`) });
}

/**
 * Null means no snackbar is in the document at all, as opposed to one with empty text.
 */
function message(): string | null {
  return document.querySelector('.zv-snackbar')?.textContent ?? null;
}

/** An opener whose answers the test hands out one by one. */
function pendingOpener() {
  // Both lists grow by one per call, so index n in either settles the same promise, that of call
  // n. The page calls the opener synchronously within the click, so the entry exists as soon as
  // the click returns.
  const answers: ((value: boolean) => void)[] = [];
  const failures: ((error: Error) => void)[] = [];
  const openLink = vi.fn(
    (_url: string) =>
      new Promise<boolean>((resolve, reject) => {
        answers.push(resolve);
        failures.push(reject);
      }),
  );
  return { openLink, answers, failures };
}

describe('ZelvarContact page', () => {
  it('lists the five channels in order under the title lines', () => {
    const { container } = render(<ZelvarContact onBack={() => {}} openLink={async () => true} />);
    expect(container.querySelector('.zv-contact__bar-title')?.textContent).toBe('CONTACT US');
    expect(container.querySelector('.zv-contact__name')?.textContent).toBe('TOVANIC ZELVAR');
    expect(container.querySelector('.zv-contact__by')?.textContent).toBe('Developed by TOVANIC SOLUTIONS');
    expect(container.querySelector('.zv-contact__thanks')?.textContent).toBe(
      'Thank you for playing TOVANIC ZELVAR!',
    );
    expect([...container.querySelectorAll('.zv-contact-tile__title')].map((e) => e.textContent)).toEqual([
      'WhatsApp Support',
      'Call TOVANIC SOLUTIONS',
      'Email Developer',
      'Official Website',
      'Discover More Apps',
    ]);
  });

  it.each([
    ['WhatsApp Support', contactLinks.messaging],
    ['Call TOVANIC SOLUTIONS', contactLinks.phone],
    ['Email Developer', contactLinks.email],
    ['Official Website', contactLinks.website],
    ['Discover More Apps', contactLinks.apps],
  ])('%s opens %s', async (title, link) => {
    const openLink = vi.fn(async () => true);
    render(<ZelvarContact onBack={() => {}} openLink={openLink} />);
    // The async act lets the opener's promise settle and the page render again; without it the
    // check for no message could pass before the answer was handled.
    await act(async () => {
      fireEvent.click(tile(title));
    });
    expect(openLink).toHaveBeenCalledWith(link);
    expect(message()).toBeNull();
  });

  it('goes back through the top bar, and by Escape wherever the focus is', () => {
    const onBack = vi.fn();
    const { unmount } = render(<ZelvarContact onBack={onBack} openLink={async () => true} />);
    const back = screen.getByRole('button', { name: 'Back' });
    // Open, it holds the focus on its Back button, so the keyboard starts on the page.
    expect(document.activeElement).toBe(back);
    fireEvent.click(back);
    expect(onBack).toHaveBeenCalledTimes(1);
    // The page listens on the document, so a key pressed on a tile reaches it by bubbling, and one
    // on the body does when nothing has the focus. One click and two Escapes make the three calls.
    fireEvent.keyDown(tile('Email Developer'), { key: 'Escape' });
    back.blur();
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(onBack).toHaveBeenCalledTimes(3);
    // Gone, it hears nothing.
    unmount();
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(onBack).toHaveBeenCalledTimes(3);
  });
});

describe('contact links', () => {
  it('writes the mail subject with %20 for each space', () => {
    // The subject has two spaces, hence two %20; a "+" could be shown literally by a mail app.
    expect(contactLinks.email).toBe(`mailto:${supportEmail}?subject=TOVANIC%20ZELVAR%20Support`);
  });

  it('shows numbers grouped and links them as digits', () => {
    render(<ZelvarContact onBack={() => {}} openLink={async () => true} />);
    const subtitle = (title: string) => tile(title).querySelector('.zv-contact-tile__sub')?.textContent ?? '';
    const phone = subtitle('Call TOVANIC SOLUTIONS');
    const chat = subtitle('WhatsApp Support');
    // A plus and a digit group, then at least one more group after a single space.
    expect(phone).toMatch(/^\+\d+( \d+)+$/);
    // Stripping non-digits also drops the plus: the phone link puts it back, while the chat link
    // goes without it.
    expect(contactLinks.phone).toBe(`tel:+${phone.replace(/\D/g, '')}`);
    expect(contactLinks.messaging).toBe(`https://wa.me/${chat.replace(/\D/g, '')}`);
    expect(contactLinks.website).toBe(`https://${subtitle('Official Website')}`);
    expect(contactLinks.apps).toBe(`https://${subtitle('Discover More Apps')}`);
  });
});

describe('ZelvarContact failure message', () => {
  beforeEach(() => {
    // Installed before the page renders, so that the message's timeout runs on the clock the tests
    // advance.
    vi.useFakeTimers();
  });

  // The two cases take different ways through the page: false is caught by the check on the
  // answer, a rejection by the catch block. Both must end in the same message.
  it.each([
    ['the opener answers false', (o: ReturnType<typeof pendingOpener>) => o.answers[0]?.(false)],
    ['the opener fails', (o: ReturnType<typeof pendingOpener>) => o.failures[0]?.(new Error('no dialler'))],
  ])('shows the message for 4 s when %s', async (_name, answer) => {
    const opener = pendingOpener();
    render(<ZelvarContact onBack={() => {}} openLink={opener.openLink} />);
    fireEvent.click(tile('Call TOVANIC SOLUTIONS'));
    expect(message()).toBeNull();
    await act(async () => answer(opener));
    expect(message()).toBe(OPEN_FAILED_MESSAGE);
    expect(screen.getByRole('status').textContent).toBe(OPEN_FAILED_MESSAGE);
    await act(async () => {
      // The message lasts 4 seconds, so it is still there at 3999 ms and gone at 4000.
      vi.advanceTimersByTime(3999);
    });
    expect(message()).toBe(OPEN_FAILED_MESSAGE);
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(message()).toBeNull();
  });

  it('shows nothing once the page has been left before the answer', async () => {
    const opener = pendingOpener();
    const { unmount } = render(<ZelvarContact onBack={() => {}} openLink={opener.openLink} />);
    fireEvent.click(tile('Email Developer'));
    fireEvent.click(tile('Official Website'));
    unmount();
    // One answer is false and the other a rejection, so both ways to the message are tried after
    // unmounting; each must see that the page is gone.
    await act(async () => {
      opener.answers[0]?.(false);
      opener.failures[1]?.(new Error('gone'));
    });
    expect(message()).toBeNull();
    // No message timer may have been started by the late answers either.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('opens every tap, and a later failure shows the message for its own full time', async () => {
    const opener = pendingOpener();
    render(<ZelvarContact onBack={() => {}} openLink={opener.openLink} />);
    fireEvent.click(tile('Email Developer'));
    fireEvent.click(tile('Email Developer'));
    expect(opener.openLink).toHaveBeenCalledTimes(2);
    // The first failure comes at 0 ms and the second at 3000. Each failure gives the snackbar a
    // new key, so it mounts afresh with a new timeout: at 6000 ms the message still shows, though
    // the first would have ended at 4000, and it goes at 7000.
    await act(async () => opener.answers[0]?.(false));
    await act(async () => {
      vi.advanceTimersByTime(3000);
    });
    await act(async () => opener.answers[1]?.(false));
    await act(async () => {
      vi.advanceTimersByTime(3000);
    });
    expect(message()).toBe(OPEN_FAILED_MESSAGE);
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    expect(message()).toBeNull();
  });
});

describe('ZelvarContact licences', () => {
  /** Licence loads whose answers the test hands out one by one. */
  function pendingLicences() {
    // One entry per load, in the order asked for, so a test can answer an older load after a newer
    // one has begun.
    const answers: { resolve(text: string): void; reject(error: Error): void }[] = [];
    const loadLicences = vi.fn(
      () => new Promise<string>((resolve, reject) => answers.push({ resolve, reject })),
    );
    return { loadLicences, answers };
  }
  const title = () => document.querySelector('.zv-contact__bar-title')?.textContent;
  const shownText = () => document.querySelector('.zv-licences__text')?.textContent ?? null;

  it('opens the licence texts in place; Back, then Escape, close them before leaving the page', async () => {
    const onBack = vi.fn();
    const licences = pendingLicences();
    render(
      <ZelvarContact onBack={onBack} openLink={async () => true} loadLicences={licences.loadLicences} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Licences' }));
    expect(title()).toBe('LICENCES');
    // The licences replace the tiles rather than cover them, so no tile can be reached meanwhile.
    expect(screen.queryByRole('button', { name: /^WhatsApp Support/ })).toBeNull();
    expect(document.querySelector('.zv-licences__note')?.textContent).toBe('Loading…');
    await act(async () => licences.answers[0]?.resolve('# Licenses\n\n## preact (MIT)'));
    // The text is shown as written, with its blank line and heading marks, not rendered as
    // Markdown.
    expect(shownText()).toBe('# Licenses\n\n## preact (MIT)');
    const back = screen.getByRole('button', { name: 'Back' });
    expect(document.activeElement).toBe(back);

    fireEvent.click(back);
    expect(title()).toBe('CONTACT US');
    // The top bar stays mounted across both views, so this is the same button element as before,
    // and it keeps the focus.
    expect(document.activeElement).toBe(back);
    expect(onBack).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Licences' }));
    // The page keeps no copy of the text: opening again loads again, which makes this the second
    // entry.
    await act(async () => licences.answers[1]?.resolve('again'));
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(title()).toBe('CONTACT US');
    expect(onBack).not.toHaveBeenCalled();
    // With the licences closed by the first Escape, Back's meaning has returned to leaving the
    // page, so only this second one calls onBack.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('says so when the texts cannot be loaded', async () => {
    const licences = pendingLicences();
    render(
      <ZelvarContact onBack={() => {}} openLink={async () => true} loadLicences={licences.loadLicences} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Licences' }));
    // The page catches the rejection and turns it into its failed state, so nothing is left
    // unhandled.
    await act(async () => licences.answers[0]?.reject(new Error('offline, not cached')));
    expect(document.querySelector('.zv-licences__note')?.textContent).toBe(LICENCES_FAILED_MESSAGE);
    expect(shownText()).toBeNull();
  });

  it('drops an answer that comes after the licences were closed or opened afresh', async () => {
    const licences = pendingLicences();
    render(
      <ZelvarContact onBack={() => {}} openLink={async () => true} loadLicences={licences.loadLicences} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Licences' }));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // This answer is still the latest one asked for, so the opening count alone would let it
    // through; it is dropped because the view is no longer loading.
    await act(async () => licences.answers[0]?.resolve('late'));
    expect(title()).toBe('CONTACT US');
    fireEvent.click(screen.getByRole('button', { name: 'Licences' }));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    fireEvent.click(screen.getByRole('button', { name: 'Licences' }));
    // Here the view is loading again, so the state alone would accept the answer. The count tells
    // them apart: it belongs to opening 2 while opening 3 is current, so the note stays until the
    // third load answers.
    await act(async () => licences.answers[1]?.resolve('stale'));
    expect(document.querySelector('.zv-licences__note')?.textContent).toBe('Loading…');
    await act(async () => licences.answers[2]?.resolve('fresh'));
    expect(shownText()).toBe('fresh');
  });
});
