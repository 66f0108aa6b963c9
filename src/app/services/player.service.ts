import { Injectable } from '@angular/core';

/** Holds the audio player; its state and operations arrive with that feature. */
@Injectable()
export class PlayerService {
  /** Releases the player and its notification or remote controls when the app exits. */
  destroyPlayerExit(): void {}
}
