/** How often the screen looks whether to save by itself. */
export const AUTO_SAVE_CHECK_MS = 1000;
/** How long after the worker's last change it saves. */
export const AUTO_SAVE_QUIET_MS = 10_000;

/** What the check reads of the screen; times are Unix milliseconds. */
export interface AutoSaveState {
  isLoading: boolean;
  isSaving: boolean;
  lastSaveTime: number;
  lastUpdateTime?: number;
}

/** Whether a quiet save is due: a change since the last load or save, and ten seconds of quiet since it. */
export function isAutoSaveDue(state: AutoSaveState, now: number): boolean {
  if (state.isLoading || state.isSaving || state.lastUpdateTime === undefined) return false;
  return state.lastUpdateTime > state.lastSaveTime && now - state.lastUpdateTime > AUTO_SAVE_QUIET_MS;
}

/** The repeating check, from each appearance of the screen until it is left. */
export class AutoSaveTimer {
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly state: () => AutoSaveState,
    private readonly save: () => void,
  ) {}

  start(): void {
    this.stop();
    this.timer = setInterval(() => {
      if (isAutoSaveDue(this.state(), Date.now())) {
        console.log('auto-save');
        this.save();
      }
    }, AUTO_SAVE_CHECK_MS);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
