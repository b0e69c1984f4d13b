// A transient message bar at the bottom of the screen; it hides itself after its time.
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import './styles';

export function Snackbar({ text, seconds }: { text: string; seconds: number }): JSX.Element | null {
  const [visible, setVisible] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setVisible(false), seconds * 1000);
    return () => clearTimeout(timer);
  }, [text, seconds]);
  if (!visible) return null;
  return (
    // A message without actions: taps go through to the button it may lie over.
    <div class="zv-snackbar" role="status" aria-live="polite" style={{ pointerEvents: 'none' }}>
      {text}
    </div>
  );
}
