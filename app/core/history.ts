// One undo history, generic over its step: the undo and redo steps, the state a pending gesture
// started from and the changed mark. Its owner says how the state is taken, which step leads from
// a taken state to the state now, and how a step is undone and redone; every step recorded, undone
// or redone, and every live change, marks the history changed and tells the owner.

/** A step that knows its own change and its reversal. */
export interface UndoStep {
  redo(): void;
  undo(): void;
}

/** What a history needs of the owner of the state it records. */
export interface HistoryOwner<Step, State> {
  /** The state now, for an edit or a gesture to start from; null when there is nothing to change. */
  take(): State | null;
  /** The step from `before` to the state now; null when nothing changed, and no step is recorded. */
  stepSince(before: State): Step | null;
  undo(step: Step): void;
  redo(step: Step): void;
  /** After each step recorded, undone or redone and each live change. */
  changed(): void;
}

export class History<Step, State> {
  protected undoList: Step[] = [];
  protected redoList: Step[] = [];
  private gestureBefore: State | null = null;
  private label = '';
  private changedMark = false;

  /** `limit` is the most steps the undo list keeps. */
  constructor(
    private readonly owner: HistoryOwner<Step, State>,
    readonly limit: number,
  ) {}

  get undoSteps(): readonly Step[] {
    return this.undoList;
  }

  get redoSteps(): readonly Step[] {
    return this.redoList;
  }

  get canUndo(): boolean {
    return this.undoList.length > 0;
  }

  get canRedo(): boolean {
    return this.redoList.length > 0;
  }

  /** Whether something changed since the owner last cleared the mark. */
  get dirty(): boolean {
    return this.changedMark;
  }

  /** The label of the latest gesture begun. */
  get gestureLabel(): string {
    return this.label;
  }

  /** Whether a begun gesture holds a state that its commit will record from. */
  get gesturePending(): boolean {
    return this.gestureBefore !== null;
  }

  /** Runs an in-place change as one step; with nothing to change it is not run. Whether a step was recorded. */
  edit(change: () => void): boolean {
    const before = this.owner.take();
    if (before === null) return false;
    change();
    return this.recordSince(before);
  }

  /** Records a step whose change has been made. */
  record(step: Step): void {
    this.undoList.push(step);
    if (this.undoList.length > this.limit) this.undoList.shift();
    this.redoList = [];
    this.markChanged();
  }

  /** Marks the start of a continuous change; a begin while one is pending keeps the first state. */
  beginGesture(label: string): void {
    this.gestureBefore ??= this.owner.take();
    this.label = label;
  }

  /** Records everything since the first begin as one step; without a begin it records nothing. Whether a step was recorded. */
  commitGesture(): boolean {
    const before = this.gestureBefore;
    this.gestureBefore = null;
    return before !== null && this.recordSince(before);
  }

  undo(): void {
    this.replay(this.undoList, this.redoList, (step) => this.owner.undo(step));
  }

  redo(): void {
    this.replay(this.redoList, this.undoList, (step) => this.owner.redo(step));
  }

  /** A live change outside any step: marks the history changed and tells the owner. */
  markChanged(): void {
    this.changedMark = true;
    this.owner.changed();
  }

  /** Sets or clears the changed mark without telling the owner: its saves and exports decide. */
  setChanged(changed: boolean): void {
    this.changedMark = changed;
  }

  /** No steps and no gesture; the mark stays. */
  clear(): void {
    this.undoList = [];
    this.redoList = [];
    this.gestureBefore = null;
    this.label = '';
  }

  private recordSince(before: State): boolean {
    const step = this.owner.stepSince(before);
    if (step === null) return false;
    this.record(step);
    return true;
  }

  /** Moves the newest step of one list to the other after running it. */
  private replay(from: Step[], to: Step[], run: (step: Step) => void): void {
    const step = from.pop();
    if (step === undefined) return;
    run(step);
    to.push(step);
    this.markChanged();
  }
}
