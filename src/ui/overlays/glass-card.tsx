// The card frame shared by the main menu and the pause and game-over cards, and the centred card layer.
import type { ComponentChildren, JSX } from 'preact';
import './styles';
import { FilledButton, TextButton } from './buttons';
import { Icon, type IconName } from './icons';

export function GlassCard({
  children,
  class: extra,
}: {
  children: ComponentChildren;
  class?: string;
}): JSX.Element {
  return <div class={extra ? `zv-glass ${extra}` : 'zv-glass'}>{children}</div>;
}

export interface CenterOverlayProps {
  title: string;
  /** An overlay icon by name, or one drawn already (from a later part's icons). */
  icon: IconName | JSX.Element;
  body: ComponentChildren;
  /** Directly below the body: the audio panel or the career button. */
  extra?: ComponentChildren;
  /** Below MAIN MENU, at the end of the card. */
  footer?: ComponentChildren;
  primaryLabel: string;
  primaryAction: () => void;
  secondaryAction: () => void;
  /** Names the layer for tests and styling. */
  name: string;
}

/** A dimmed layer over the frozen scene with one centred card; it takes every touch. */
export function CenterOverlay({
  title,
  icon,
  body,
  extra,
  footer,
  primaryLabel,
  primaryAction,
  secondaryAction,
  name,
}: CenterOverlayProps): JSX.Element {
  return (
    <div class={`zv-ui zv-layer zv-center zv-center--${name}`} data-overlay={name}>
      <div class="zv-scroll" tabIndex={-1}>
        <GlassCard class="zv-center__card">
          <div class="zv-center__column">
            {typeof icon === 'string' ? <Icon name={icon} size={64} class="zv-gold" /> : icon}
            <h2 class="zv-center__title">{title}</h2>
            <div class="zv-center__body">{body}</div>
            {extra}
            <FilledButton class="zv-center__primary" onClick={primaryAction}>
              {primaryLabel}
            </FilledButton>
            <TextButton class="zv-center__secondary" onClick={secondaryAction}>
              MAIN MENU
            </TextButton>
            {footer}
          </div>
        </GlassCard>
      </div>
    </div>
  );
}
