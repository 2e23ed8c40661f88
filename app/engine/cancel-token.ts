/** A request to stop a cancellable engine job; once cancelled it stays cancelled. */
export class CancelToken {
  private isCancelled = false;

  get cancelled(): boolean {
    return this.isCancelled;
  }

  cancel(): void {
    this.isCancelled = true;
  }
}
