import { autoScrollVelocity } from './workoutRows';

/**
 * Scrolls a list on the frame clock while a dragged finger rests near its top or bottom edge.
 * `drive` is called with each finger move; the list keeps moving between moves.
 */
export class AutoScroller {
  private velocity = 0;
  private offset = 0;
  private frame: number | null = null;
  private last = 0;

  constructor(
    private readonly scrollTo: (offset: number) => void,
    private readonly maxOffset: () => number,
  ) {}

  drive(fromTop: number, fromBottom: number, offset: number): void {
    this.velocity = autoScrollVelocity(fromTop, fromBottom);
    this.offset = offset;
    if (this.velocity === 0) this.stop();
    else if (this.frame === null) {
      this.last = Date.now();
      this.frame = requestAnimationFrame(this.step);
    }
  }

  stop(): void {
    this.velocity = 0;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  private step = (): void => {
    const now = Date.now();
    const next = Math.min(Math.max(this.offset + (this.velocity * (now - this.last)) / 1000, 0), this.maxOffset());
    this.last = now;
    if (next !== this.offset) {
      this.offset = next;
      this.scrollTo(next);
    }
    this.frame = requestAnimationFrame(this.step);
  };
}
