// A new version waits: said in the top-right corner of the menu and the game-over card, with the
// restart that brings it in. Never shown during a run or over the career dialog.
import type { JSX } from 'preact';
import type { ScreenView } from '../screen-view';
import { FilledButton } from './buttons';
import './styles';

export const UPDATE_READY_TEXT = 'A new version is ready';

export function UpdateNotice({ view }: { view: ScreenView }): JSX.Element | null {
  if (view.update !== 'ready') return null;
  return (
    <div class="zv-ui zv-update zv-glass" data-overlay="update" role="status">
      <span class="zv-update__text">{UPDATE_READY_TEXT}</span>
      <FilledButton class="zv-update__restart" onClick={() => view.actions.restart()}>
        RESTART
      </FilledButton>
    </div>
  );
}
