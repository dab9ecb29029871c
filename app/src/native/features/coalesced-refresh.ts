/**
 * One refresh run at a time: a run is a series of passes, and any number of requests during a pass
 * cause exactly one more pass (while `mayContinue` allows it). A request during a run joins it.
 */
export class CoalescedRefresh {
  private _running: Promise<void> | null = null;
  private _rerun = false;

  constructor(
    private readonly _pass: () => Promise<void>,
    private readonly _mayContinue: () => boolean,
  ) {}

  get running(): boolean {
    return this._running !== null;
  }

  request(): Promise<void> {
    if (this._running) {
      this._rerun = true;
      return this._running;
    }
    const run = this._run();
    this._running = run;
    return run;
  }

  private async _run(): Promise<void> {
    try {
      do {
        this._rerun = false;
        await this._pass();
      } while (this._rerun && this._mayContinue());
    } finally {
      this._running = null;
      this._rerun = false;
    }
  }
}
