// The three button looks of the overlays: filled gold, outlined and text.
import type { ComponentChildren, JSX } from 'preact';
import { Icon, type IconName } from './icons';

interface ButtonProps {
  children: ComponentChildren;
  onClick: () => void;
  icon?: IconName;
  iconSize?: number;
  disabled?: boolean;
  class?: string;
  title?: string;
}

function classes(base: string, extra: string | undefined): string {
  return extra ? `${base} ${extra}` : base;
}

export function FilledButton({
  children,
  onClick,
  icon,
  iconSize = 22,
  disabled,
  class: extra,
  title,
}: ButtonProps): JSX.Element {
  return (
    <button
      type="button"
      class={classes('zv-btn zv-btn--filled', extra)}
      onClick={onClick}
      disabled={disabled}
      title={title}
    >
      {icon && <Icon name={icon} size={iconSize} />}
      <span class="zv-btn__label">{children}</span>
    </button>
  );
}

export function OutlinedButton({
  children,
  onClick,
  icon,
  iconSize = 18,
  disabled,
  class: extra,
  title,
}: ButtonProps): JSX.Element {
  return (
    <button
      type="button"
      class={classes('zv-btn zv-btn--outlined', extra)}
      onClick={onClick}
      disabled={disabled}
      title={title}
    >
      {icon && <Icon name={icon} size={iconSize} />}
      <span class="zv-btn__label">{children}</span>
    </button>
  );
}

export function TextButton({
  children,
  onClick,
  icon,
  iconSize = 18,
  disabled,
  class: extra,
  title,
}: ButtonProps): JSX.Element {
  return (
    <button
      type="button"
      class={classes('zv-btn zv-btn--text', extra)}
      onClick={onClick}
      disabled={disabled}
      title={title}
    >
      {icon && <Icon name={icon} size={iconSize} class="zv-btn__icon" />}
      <span class="zv-btn__label">{children}</span>
    </button>
  );
}
