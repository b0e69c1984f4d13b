// One line of text that shrinks as a whole when its box is too narrow, and never grows.
import type { ComponentChildren, JSX } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';

export interface FitTextProps {
  children: ComponentChildren;
  class?: string;
  style?: JSX.CSSProperties;
}

/** The scale that makes `natural` fit into `room`: 1 when it fits or when nothing is laid out yet. */
export function fitScale(natural: number, room: number): number {
  if (!(natural > 0) || !(room > 0) || natural <= room) return 1;
  return room / natural;
}

export function FitText({ children, class: className, style }: FitTextProps): JSX.Element {
  const box = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLSpanElement>(null);

  const fit = (): void => {
    const outer = box.current;
    const inner = text.current;
    if (!outer || !inner) return;
    // offsetWidth ignores transforms, so this is the text's natural width.
    const scale = fitScale(inner.offsetWidth, outer.clientWidth);
    inner.style.transform = scale < 1 ? `scale(${scale.toFixed(4)})` : '';
  };

  // Every render may change the text; a resize may change the room.
  useLayoutEffect(fit);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = text.current;
    if (!outer || !inner || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => fit());
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);

  return (
    <span ref={box} class={className ? `zv-fit ${className}` : 'zv-fit'} style={style}>
      <span ref={text} class="zv-fit__text">
        {children}
      </span>
    </span>
  );
}
