// The maker's support page: five channels, each handed to the device's own app.
import './zelvar-contact.css';
import type { JSX } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { Icon, type IconName } from './overlays/icons';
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

export interface ZelvarContactProps {
  onBack(): void;
  /** Hands the link to an external app; true when it was handed on. */
  openLink(url: string): Promise<boolean>;
}

interface ContactTile {
  icon: IconName;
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

export function ZelvarContact({ onBack, openLink }: ZelvarContactProps): JSX.Element {
  const [warning, setWarning] = useState(0);
  const shown = useRef(true);
  const backButton = useRef<HTMLButtonElement>(null);
  const back = useRef(onBack);
  back.current = onBack;

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // A page of its own: it takes the focus as it opens, and Escape leaves it as Back does.
  useLayoutEffect(() => {
    backButton.current?.focus({ preventScroll: true });
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      back.current();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, []);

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
          onClick={() => onBack()}
        >
          <Icon name="arrowLeft" size={24} />
        </button>
        <h1 class="zv-contact__bar-title">CONTACT US</h1>
      </header>
      <div class="zv-contact__scroll" role="main" tabIndex={-1}>
        <div class="zv-contact__list">
          <div class="zv-contact__hero">
            <Icon name="gamepad" size={72} />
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
              <Icon name={tile.icon} size={28} />
              <span class="zv-contact-tile__text">
                <span class="zv-contact-tile__title">{tile.title}</span>
                <span class="zv-contact-tile__sub">{tile.subtitle}</span>
              </span>
              <Icon name="openInNew" size={20} class="zv-contact-tile__open" />
            </button>
          ))}
          <p class="zv-contact__thanks">Thank you for playing TOVANIC ZELVAR!</p>
        </div>
      </div>
      {warning > 0 && <Snackbar key={warning} text={OPEN_FAILED_MESSAGE} seconds={MESSAGE_SECONDS} />}
    </div>
  );
}
