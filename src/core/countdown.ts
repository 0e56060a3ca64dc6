import type { Clock, TimerId } from '@/platform/clock';

/** Seconds the "发送验证码" button stays hidden after a code request. */
export const CODE_WAIT_SECONDS = 59;

/** The two state fields every screen with an SMS code button has. */
export interface CountdownState {
  /** The "发送验证码" button is shown (false while the countdown runs). */
  show_btn: boolean;
  /** Seconds left; the countdown text shows it. */
  time: number;
}

/**
 * The repeating 1-second countdown of an SMS code button: the button hides, `time` goes 59 … 1,
 * and at 0 the button is back with `time` set to 59 again. The screen stops it when it unloads.
 */
export class CodeCountdown {
  private timer: TimerId | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly state: CountdownState,
  ) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  start(): void {
    if (this.running) return;
    this.state.show_btn = false;
    this.timer = this.clock.setInterval(() => {
      this.state.time -= 1;
      if (this.state.time <= 0) this.finish();
    }, 1000);
  }

  /** Ends the countdown at once and shows the button again. */
  stop(): void {
    if (this.timer !== undefined) this.finish();
  }

  private finish(): void {
    if (this.timer !== undefined) this.clock.clearInterval(this.timer);
    this.timer = undefined;
    this.state.show_btn = true;
    this.state.time = CODE_WAIT_SECONDS;
  }
}
