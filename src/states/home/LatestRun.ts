/**
 * Tells overlapping runs of one reload apart so that only the newest writes its answer: a run
 * takes a ticket when it starts, and an older ticket stops counting once a newer one is issued.
 */
export class LatestRun {
  private issued = 0

  start(): number {
    return ++this.issued
  }

  isCurrent(ticket: number): boolean {
    return ticket === this.issued
  }
}
