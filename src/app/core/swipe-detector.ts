/** Minimum movement in pixels along an axis for a swipe. */
const THRESHOLD = 100;
/** A movement up to 67.5 degrees away from an axis counts as along it. */
const SLOPE_LIMIT = Math.tan(0.375 * Math.PI);
/** A swipe to the right counts as from the edge when it starts left of this x. */
const EDGE_WIDTH = 50;

export type SwipeAction = 'swipe-left' | 'swipe-right-edge' | 'swipe-up';

interface Point {
  pageX: number;
  pageY: number;
}

/** Tells swipes from a touch's start and end points; a diagonal one counts along both axes. */
export class SwipeDetector {
  private origin: Point | undefined;

  constructor(private readonly emit: (action: SwipeAction) => void) {}

  start(touch: Point | undefined): void {
    if (touch) this.origin = { pageX: touch.pageX, pageY: touch.pageY };
  }

  end(touch: Point | undefined): void {
    const origin = this.origin;
    if (!origin || !touch) return;
    const dx = touch.pageX - origin.pageX;
    const dy = touch.pageY - origin.pageY;
    if (Math.abs(dx) <= THRESHOLD && Math.abs(dy) <= THRESHOLD) return;
    if (Math.abs(dy / dx) <= SLOPE_LIMIT) {
      if (dx < 0) this.emit('swipe-left');
      else if (origin.pageX > -1 && origin.pageX < EDGE_WIDTH) this.emit('swipe-right-edge');
    }
    if (Math.abs(dx / dy) <= SLOPE_LIMIT && dy < 0) this.emit('swipe-up');
  }
}
