// The three button looks of the overlays: filled gold, outlined and text.
import type { ComponentChildren, JSX } from 'preact';
import { Icon, type IconName } from './icons';

interface ButtonProps {
  children: ComponentChildren;
  onClick: () => void;
  /** An overlay icon by name, or one drawn already (a page's own icon, from its chunk). */
  icon?: IconName | JSX.Element;
  iconSize?: number;
  disabled?: boolean;
  /** What the press asked for is on its way: the button says so and stays pressable. */
  busy?: boolean;
  class?: string;
  title?: string;
}

function classes(base: string, extra: string | undefined): string {
  return extra ? `${base} ${extra}` : base;
}

type Look = 'filled' | 'outlined' | 'text';

function LookButton({
  look,
  children,
  onClick,
  icon,
  iconSize,
  disabled,
  busy,
  class: extra,
  title,
}: ButtonProps & { look: Look; iconSize: number }): JSX.Element {
  return (
    <button
      type="button"
      class={classes(`zv-btn zv-btn--${look}${busy ? ' zv-btn--busy' : ''}`, extra)}
      onClick={onClick}
      disabled={disabled}
      aria-busy={busy ? 'true' : undefined}
      title={title}
    >
      {typeof icon === 'string' ? (
        <Icon name={icon} size={iconSize} class={look === 'text' ? 'zv-btn__icon' : undefined} />
      ) : (
        icon
      )}
      <span class="zv-btn__label">{children}</span>
    </button>
  );
}

export function FilledButton({ iconSize = 22, ...props }: ButtonProps): JSX.Element {
  return <LookButton look="filled" iconSize={iconSize} {...props} />;
}

export function OutlinedButton({ iconSize = 18, ...props }: ButtonProps): JSX.Element {
  return <LookButton look="outlined" iconSize={iconSize} {...props} />;
}

export function TextButton({ iconSize = 18, ...props }: ButtonProps): JSX.Element {
  return <LookButton look="text" iconSize={iconSize} {...props} />;
}
