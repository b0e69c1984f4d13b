// The maker's support page: five channels, each handed to the device's own app, and the licences of what
// the game is made with, shown in place (the worker keeps them, so they open offline too).
import './zelvar-contact.css';
import type { JSX } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { Icon } from './overlays/icons';
import { PageIcon, type PageIconName } from './page-icons';
import { Snackbar } from './overlays/snackbar';
import {
  appsHost,
  contactLinks,
  supportEmail,
  supportMessagingNumber,
  supportPhoneNumber,
  websiteHost,
} from './zelvar-contact-config';
import './overlays/styles';

export const OPEN_FAILED_MESSAGE = 'Could not open this link on your device.';
export const MESSAGE_SECONDS = 4;
export const MAKER_SLOGAN = 'Small studio, fast games, real people on the other end.';
export const LICENCES_FAILED_MESSAGE = 'The licences could not be loaded.';

/** The build's list of every licence the game ships under (see vite.config.ts). */
export async function fetchLicences(): Promise<string> {
  const response = await fetch(`${import.meta.env.BASE_URL}licences.md`);
  if (!response.ok) throw new Error(`licences: HTTP ${response.status}`);
  return response.text();
}

export interface ZelvarContactProps {
  onBack(): void;
  /** Hands the link to an external app; true when it was handed on. */
  openLink(url: string): Promise<boolean>;
  /** The licence texts; the build's file by default. */
  loadLicences?: () => Promise<string>;
}

interface ContactTile {
  icon: PageIconName;
  title: string;
  subtitle: string;
  link: string;
}

export const contactTiles: readonly ContactTile[] = [
  { icon: 'chat', title: 'WhatsApp Support', subtitle: supportMessagingNumber, link: contactLinks.messaging },
  { icon: 'call', title: 'Call TOVANIC SOLUTIONS', subtitle: supportPhoneNumber, link: contactLinks.phone },
  { icon: 'mail', title: 'Email Developer', subtitle: supportEmail, link: contactLinks.email },
  { icon: 'globe', title: 'Official Website', subtitle: websiteHost, link: contactLinks.website },
  { icon: 'apps', title: 'Discover More Apps', subtitle: appsHost, link: contactLinks.apps },
];

type LicencesView =
  { state: 'closed' } | { state: 'loading' } | { state: 'shown'; text: string } | { state: 'failed' };

export function ZelvarContact({
  onBack,
  openLink,
  loadLicences = fetchLicences,
}: ZelvarContactProps): JSX.Element {
  const [warning, setWarning] = useState(0);
  const [licences, setLicences] = useState<LicencesView>({ state: 'closed' });
  const licencesOpen = licences.state !== 'closed';
  const shown = useRef(true);
  const backButton = useRef<HTMLButtonElement>(null);
  // Back and Escape close the licences first, then leave the page.
  const back = useRef(onBack);
  back.current = licencesOpen ? () => setLicences({ state: 'closed' }) : onBack;
  const opened = useRef(0);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // A page of its own: Escape goes back as the Back button does.
  useLayoutEffect(() => {
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      back.current();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, []);

  // It takes the focus on its Back button as it opens, and again as the licences open or close.
  useLayoutEffect(() => {
    backButton.current?.focus({ preventScroll: true });
  }, [licencesOpen]);

  // An answer for licences closed (or opened again) since it was asked for is dropped.
  const _openLicences = async (): Promise<void> => {
    const opening = ++opened.current;
    setLicences({ state: 'loading' });
    let next: LicencesView;
    try {
      next = { state: 'shown', text: await loadLicences() };
    } catch {
      next = { state: 'failed' };
    }
    if (shown.current && opening === opened.current)
      setLicences((now) => (now.state === 'loading' ? next : now));
  };

  // Each failure shows the message afresh, for its full time.
  const _warn = (): void => setWarning((n) => n + 1);

  const _open = async (link: string): Promise<void> => {
    try {
      // A link that does not parse ends like any other failure; a good one goes on as written.
      new URL(link);
      const opened = await openLink(link);
      if (opened !== true && shown.current) _warn();
    } catch {
      if (shown.current) _warn();
    }
  };

  return (
    <div class="zv-contact zv-page-enter" data-page="contact">
      <header class="zv-contact__bar">
        <button
          type="button"
          class="zv-icon-btn zv-contact__back"
          ref={backButton}
          title="Back"
          aria-label="Back"
          onClick={() => back.current()}
        >
          <Icon name="arrowLeft" size={24} />
        </button>
        <h1 class="zv-contact__bar-title">{licencesOpen ? 'LICENCES' : 'CONTACT US'}</h1>
      </header>
      {licencesOpen ? (
        <div class="zv-contact__scroll" role="main" tabIndex={-1} key="licences">
          <div class="zv-contact__list" data-licences={licences.state}>
            {licences.state === 'loading' && <p class="zv-licences__note">Loading…</p>}
            {licences.state === 'failed' && <p class="zv-licences__note">{LICENCES_FAILED_MESSAGE}</p>}
            {licences.state === 'shown' && <pre class="zv-licences__text">{licences.text}</pre>}
          </div>
        </div>
      ) : (
        <div class="zv-contact__scroll" role="main" tabIndex={-1} key="contact">
          <div class="zv-contact__list">
            <div class="zv-contact__hero">
              <PageIcon name="gamepad" size={72} />
            </div>
            <h2 class="zv-contact__name">TOVANIC ZELVAR</h2>
            <p class="zv-contact__by">Developed by TOVANIC SOLUTIONS</p>
            <p class="zv-contact__slogan">{MAKER_SLOGAN}</p>
            {contactTiles.map((tile) => (
              <button
                type="button"
                key={tile.title}
                class="zv-contact-tile"
                data-link={tile.link}
                onClick={() => void _open(tile.link)}
              >
                <PageIcon name={tile.icon} size={28} />
                <span class="zv-contact-tile__text">
                  <span class="zv-contact-tile__title">{tile.title}</span>
                  <span class="zv-contact-tile__sub">{tile.subtitle}</span>
                </span>
                <PageIcon name="openInNew" size={20} class="zv-contact-tile__open" />
              </button>
            ))}
            <p class="zv-contact__thanks">Thank you for playing TOVANIC ZELVAR!</p>
            <button type="button" class="zv-contact__licences" onClick={() => void _openLicences()}>
              Licences
            </button>
          </div>
        </div>
      )}
      {warning > 0 && <Snackbar key={warning} text={OPEN_FAILED_MESSAGE} seconds={MESSAGE_SECONDS} />}
    </div>
  );
}
