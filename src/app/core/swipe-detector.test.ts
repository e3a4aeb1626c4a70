/*
 * Feeds pairs of start and end points to a new `SwipeDetector` per case and compares the emitted
 * actions, order included.
 */
import { SwipeAction, SwipeDetector } from './swipe-detector';

describe('SwipeDetector', () => {
  // The limits are strict: 100 px is no swipe yet, and x = 60 lies outside the 50 px edge. From
  // (300, 500) to (270, 330) the slope is 170 / 30, about 5.7, above the limit of about 2.41, so
  // only the upward swipe counts.
  const cases: { name: string; from: [number, number]; to: [number, number]; sends: SwipeAction[] }[] = [
    { name: '120 px right from the edge', from: [30, 300], to: [150, 300], sends: ['swipe-right-edge'] },
    { name: '120 px right away from the edge', from: [60, 300], to: [180, 300], sends: [] },
    { name: 'exactly 100 px', from: [30, 300], to: [130, 300], sends: [] },
    { name: 'to the left', from: [300, 300], to: [150, 310], sends: ['swipe-left'] },
    { name: 'straight up', from: [200, 500], to: [205, 300], sends: ['swipe-up'] },
    { name: 'straight down', from: [200, 300], to: [205, 500], sends: [] },
    { name: 'up-left at 45 degrees', from: [300, 500], to: [150, 350], sends: ['swipe-left', 'swipe-up'] },
    { name: 'steep up-left, 80 degrees', from: [300, 500], to: [270, 330], sends: ['swipe-up'] },
  ];

  for (const { name, from, to, sends } of cases) {
    it(`${name} sends ${sends.join(' and ') || 'nothing'}`, () => {
      const sent: SwipeAction[] = [];
      const detector = new SwipeDetector((action) => sent.push(action));
      detector.start({ pageX: from[0], pageY: from[1] });
      detector.end({ pageX: to[0], pageY: to[1] });
      expect(sent).toEqual(sends);
    });
  }
});
