/** A control's place in the window. */
export type Spot = { x: number; y: number; width: number; height: number };

let left: { spots: readonly Spot[]; at: number } | null = null;

/**
 * A page closing at a tap on a control leaves its place behind: the second tap of a double tap
 * comes down there, on the screen below.
 */
export function leaveSpots(spots: readonly Spot[]): void {
  left = { spots, at: Date.now() };
}

/** The places the page that last closed left, with when; once. */
export function takeLeftSpots(): { spots: readonly Spot[]; at: number } | null {
  const taken = left;
  left = null;
  return taken;
}

type Measurable = {
  getBoundingClientRect?: () => { x: number; y: number; width: number; height: number };
  measureInWindow?: (
    callback: (x: number, y: number, width: number, height: number) => void,
  ) => void;
};

/** Where a pressed control (an event's current target) stands in the window, if it can say. */
export function spotOf(target: unknown): Promise<Spot | null> {
  const node = target as Measurable | null;
  if (typeof node?.getBoundingClientRect === 'function') {
    const { x, y, width, height } = node.getBoundingClientRect();
    return Promise.resolve({ x, y, width, height });
  }
  const measure = node?.measureInWindow;
  if (typeof measure === 'function') {
    return new Promise((resolve) =>
      measure.call(node, (x, y, width, height) => resolve({ x, y, width, height })),
    );
  }
  return Promise.resolve(null);
}
