import type { AudioPlayerFactory } from '../audio-players';
import { FakeAudioPlayer, type FakeAudioCall } from './fake-audio-player';

export class FakeAudioPlayerFactory implements AudioPlayerFactory {
  readonly players: FakeAudioPlayer[] = [];
  /** Every call on every player, in order. */
  readonly log: FakeAudioCall[] = [];

  createPlayer(): FakeAudioPlayer {
    const player = new FakeAudioPlayer(this.players.length, this.log);
    this.players.push(player);
    return player;
  }

  /** The player at `index`; throws when there is none, so tests read plainly. */
  player(index: number): FakeAudioPlayer {
    const player = this.players[index];
    if (!player) throw new Error(`no player ${index}`);
    return player;
  }
}
