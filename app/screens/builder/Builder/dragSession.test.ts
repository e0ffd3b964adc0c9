/*
 * Drives a `DragSession` by hand against one fake list and compares the logs it leaves: events,
 * rests and drops. The session's hover timer runs on fake time, so a rest happens only when a test
 * advances the clock. The `scroll` object is shared with the fake list, so changing it moves the
 * rows without any finger report.
 */
import type Exercise from '@db/models/Exercise';
import { DragSession, HOVER_DELAY_MS, type DragEvent, type DropZone } from './dragSession';

const exercise = { id: 'e1' } as Exercise;
const other = { id: 'e2' } as Exercise;

/** A list whose rows are 50 high from y = 0 less its scroll, with a New button (key "new") as row 2. */
function zone(rests: string[], drops: string[], scroll: { y: number }): DropZone {
  return {
    isFront: () => true,
    targetAt: ({ y }) => {
      // With no scroll, y = 60 gives row 1 and y = 110 gives the New button. Scroll is read at
      // each call, but the session asks again only on a move or a `refresh`.
      const index = Math.floor((y + scroll.y) / 50);
      return index >= 0 && index <= 2 ? { key: index === 2 ? 'new' : `row${index}`, index } : null;
    },
    rest: ({ key }) => rests.push(key),
    drop: (item, target) => drops.push(`${item.id} ${target?.key ?? null}`),
  };
}

function session() {
  const drag = new DragSession();
  const events: string[] = [];
  drag.onEvent((event: DragEvent) => events.push(`${event.kind} ${event.item.id}`));
  const rests: string[] = [];
  const drops: string[] = [];
  const scroll = { y: 0 };
  const unregister = drag.register('workouts', zone(rests, drops, scroll));
  return { drag, events, rests, drops, unregister, scroll };
}

describe('DragSession', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('ignores the reports of a drag that has ended, and cancels a running drag before a new one', () => {
    const { drag, events, drops } = session();
    const first = drag.start(exercise);
    drag.move(first, { x: 0, y: 10 });
    const second = drag.start(other);
    drag.move(first, { x: 0, y: 60 });
    drag.drop(first, { x: 0, y: 60 });
    drag.cancel(first);
    // Number 2 is the running drag, so the three reports above, still carrying number 1, left no
    // trace.
    drag.move(second, { x: 0, y: 60 });
    drag.drop(second, { x: 0, y: 60 });
    drag.drop(second, { x: 0, y: 60 });
    expect(events).toEqual(['start e1', 'move e1', 'cancel e1', 'start e2', 'move e2', 'drop e2']);
    expect(drops).toEqual(['e2 row1']);
  });

  it('drops on nothing when the finger never moved from where it took the exercise', () => {
    const { drag, drops } = session();
    const number = drag.start(exercise, { origin: { x: 5, y: 60 } });
    // This equals the origin, so the pointer stays null and the drop gets no target, although y =
    // 60 lies over row 1.
    drag.move(number, { x: 5, y: 60 });
    expect(drag.getState().hover).toBeNull();
    drag.drop(number, { x: 5, y: 60 });
    expect(drops).toEqual(['e1 null']);
  });

  it('rests once per stay: a list moving under the still finger starts no second rest', () => {
    const { drag, rests, scroll } = session();
    const number = drag.start(exercise);
    drag.move(number, { x: 0, y: 110 });
    jest.advanceTimersByTime(HOVER_DELAY_MS);
    expect(rests).toEqual(['new']);
    // The button went down a row, and the list scrolled it back under a finger that hardly moved.
    scroll.y = -50;
    // (110 − 50) / 50 puts row 1 under the finger and starts its timer, which the second refresh
    // stops.
    drag.refresh();
    expect(drag.getState().hover?.target.key).toBe('row1');
    scroll.y = 0;
    drag.refresh();
    // One unit is within `REST_RADIUS`, so the New button stays spent.
    drag.move(number, { x: 1, y: 110 });
    jest.advanceTimersByTime(5 * HOVER_DELAY_MS);
    expect(rests).toEqual(['new']);
    // Gone and back: a new stay.
    drag.move(number, { x: 0, y: 10 });
    drag.move(number, { x: 0, y: 110 });
    jest.advanceTimersByTime(HOVER_DELAY_MS);
    expect(rests).toEqual(['new', 'new']);
  });

  it('runs no rest for a list that went before its second passed', () => {
    const { drag, rests, unregister } = session();
    drag.move(drag.start(exercise), { x: 0, y: 110 });
    // Unregistering refreshes the hover to null, which also clears the pending timer.
    unregister();
    jest.advanceTimersByTime(HOVER_DELAY_MS);
    expect(rests).toEqual([]);
    expect(drag.getState().hover).toBeNull();
  });
});
