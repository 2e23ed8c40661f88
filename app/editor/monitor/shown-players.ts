// Whether the clip players on the monitor show their frames of a playhead's time: while any is
// still seeking there (or not open yet), the scrub track's picture stands in for them. Each player
// view that shows a picture says how to tell, and tells when its picture changed.
import { createContext } from 'react';
import { ChangeNotifier } from '../../core/change-notifier';

/** Whether a view's picture is of the playhead's time. */
export type ShowsTime = (playhead: number) => boolean;

export class ShownPlayers extends ChangeNotifier {
  private readonly views = new Set<ShowsTime>();

  /**
   * A view's test, kept until the returned function is called. A view that comes shows nothing
   * yet, which changes no answer; one that goes is told after the turn, by when the view that
   * takes its place (a clip after a cut) has come.
   */
  register(shows: ShowsTime): () => void {
    this.views.add(shows);
    return () => {
      this.views.delete(shows);
      queueMicrotask(() => this.notifyListeners());
    };
  }

  /** Every view's picture is of this time. */
  shows(playhead: number): boolean {
    for (const shows of this.views) if (!shows(playhead)) return false;
    return true;
  }

  /** A view's picture changed. */
  changed(): void {
    this.notifyListeners();
  }
}

/** The monitor's players; views outside a monitor tell no one. */
export const ShownPlayersContext = createContext<ShownPlayers | null>(null);
