/*
 * Mounts the ring, the banner and the count-up and moves time forward by hand to see what they
 * show and report. The ring's callbacks are logged as texts such as "9@1003", the value and the
 * milliseconds since the start, so one list checks both order and timing. Pausing is done by
 * rendering again with another `paused` value, while countdowns and messages are started through
 * refs.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { advance, withFrameClockTimers } from '../../../../test/frameClock';
import { CountUpNumber } from './CountUpNumber';
import { WorkoutText, PUNCH, type WorkoutTextHandle } from './WorkoutText';
import { WorkoutTimer, type WorkoutTimerHandle } from './WorkoutTimer';
import { getAnimatedStyle } from '../../../../test/animatedStyle';
import { renderedProps } from '../../../../test/rendered';

// Times read from performance.now() are compared with the amounts given to advance, so both must
// run on the same clock.
withFrameClockTimers();

/** The ring's reports, each with the whole milliseconds since the test began. */
async function renderRing(time: number, props: Partial<Parameters<typeof WorkoutTimer>[0]> = {}) {
  // Read before rendering, because the first report can come while the ring mounts.
  const began = performance.now();
  const reports: string[] = [];
  const ring = createRef<WorkoutTimerHandle>();
  const at = () => Math.round(performance.now() - began);
  // Both views share one ref and one list of reports, so a rerender changes only `paused`. The
  // extra props come last and therefore win over the defaults above them.
  const view = (paused: boolean) => (
    <WorkoutTimer
      ref={ring}
      size={252}
      color="#88ff88"
      setCount={12}
      currentSet={8}
      time={time}
      paused={paused}
      onChange={(n) => reports.push(`${n}@${at()}`)}
      onTimerFinished={() => reports.push(`end@${at()}`)}
      {...props}
    />
  );
  const { rerender } = await render(view(false));
  // The handle is read at the time of the call, since the ref is filled only once the ring has
  // mounted.
  return { reports, ring: () => ring.current!, at, setPaused: (paused: boolean) => rerender(view(paused)) };
}

/** A report's time rounded down to the whole second it falls in. */
const seconds = (reports: string[]) =>
  reports.map((r) => {
    // For example "5@11012" becomes "5@11".
    const [what, ms] = r.split('@');
    return `${what}@${Math.floor(Number(ms) / 1000)}`;
  });

describe('WorkoutTimer', () => {
  it('reports every whole second and then the end; a pause of 6 s at 6 delays what follows by 6 s', async () => {
    const { reports, setPaused } = await renderRing(10);
    // By 4.5 s the ring has reported 10, 9, 8, 7 and 6, which are the five reports expected during
    // the pause.
    await advance(4500);
    expect(screen.getByTestId('timer-counter').props.children).toBe(6);
    await setPaused(true);
    await advance(5000);
    expect(reports).toHaveLength(5);
    // Told again that it is paused, the ring stays paused: pause is a value, not a toggle.
    await setPaused(true);
    // Completes the 6 s of pause: 5 was due at 5 s and now comes at 11 s.
    await advance(1000);
    expect(reports).toHaveLength(5);
    await setPaused(false);
    await advance(7000);
    expect(seconds(reports)).toEqual([
      '10@0',
      '9@1',
      '8@2',
      '7@3',
      '6@4',
      '5@11',
      '4@12',
      '3@13',
      '2@14',
      '1@15',
      '0@16',
      'end@16',
    ]);
    // Each report comes within a frame of its second.
    const late = reports.slice(1, 4).map((r) => Number(r.split('@')[1]) % 1000);
    // These are the reports of 9, 8 and 7, from before the pause. The remainder is how late each
    // one came; a report 1 ms early would leave 999 and fail too.
    expect(Math.max(...late)).toBeLessThan(20);
  });

  it('ignores a start of 0, and a new start silences the countdown it replaces', async () => {
    const { reports, ring, at } = await renderRing(10);
    await advance(2500);
    // The running countdown must go on untouched, so 7 still arrives at 3 s.
    await act(() => ring().startTimer(0));
    await advance(1000);
    expect(seconds(reports)).toEqual(['10@0', '9@1', '8@2', '7@3']);
    const restarted = at();
    await act(() => ring().startTimer(3));
    expect(screen.getByTestId('timer-counter').props.children).toBe(3);
    // The replaced countdown had 6.5 s left, so 12 s is long enough for a stray report from it to
    // show up.
    await advance(12000);
    // Drops the four reports of the first countdown and counts the others from the restart.
    const after = seconds(reports.slice(4).map((r) => r.replace(/@(\d+)/, (_, ms) => `@${Number(ms) - restarted}`)));
    expect(after).toEqual(['3@0', '2@1', '1@2', '0@3', 'end@3']);
  });

  it('waits while paused for a countdown started then', async () => {
    const { reports, ring, setPaused } = await renderRing(0);
    await setPaused(true);
    // The start value is reported at once even while paused; only the counting waits. After
    // resuming at 5 s, 1 follows at 6 s and the end at 7 s.
    await act(() => ring().startTimer(2));
    await advance(5000);
    expect(seconds(reports)).toEqual(['2@0']);
    await setPaused(false);
    await advance(3000);
    expect(seconds(reports)).toEqual(['2@0', '1@6', '0@7', 'end@7']);
  });

  it('starts the next countdown from the moment the last one was due to end', async () => {
    const ends: number[] = [];
    const began = performance.now();
    const ring = createRef<WorkoutTimerHandle>();
    await render(
      <WorkoutTimer
        ref={ring}
        size={252}
        color="#88ff88"
        setCount={1}
        currentSet={0}
        time={1}
        onTimerFinished={(r) => {
          // The next countdown starts inside the end callback, through the handle passed to it. If
          // each one counted from the frame that noticed the end, the delays of up to a frame
          // would add up over twenty rounds.
          ends.push(performance.now() - began);
          if (ends.length < 20) r.startTimer(1);
        }}
      />,
    );
    await advance(20500);
    // Twenty one-second countdowns in a row end within a frame of 20 s: nothing is lost between them.
    expect(ends).toHaveLength(20);
    expect(ends[19]).toBeGreaterThanOrEqual(20000);
    expect(ends[19]).toBeLessThan(20020);
  });

  it('draws eight blue marks, the ninth pulsing magenta and three grey for step 8 of 12', async () => {
    await render(<WorkoutTimer size={252} color="#88ff88" setCount={12} currentSet={8} time={0} />);
    const circles = renderedProps((props) => typeof props.r === 'number' && props.stroke !== undefined);
    const byColour = (stroke: string) => circles.filter((c) => c.stroke === stroke);
    const [blue] = byColour('#0000ff');
    const [magenta] = byColour('#ff00ff');
    const [grey] = byColour('#cccccc');
    // This gives 107 - 19 + 2 = 90. One twelfth of that circle is about 47.12, which leaves a mark
    // of about 45.12 and a gap of 2.
    const r2 = (252 - 38) / 2 - 19 + 2;
    const mark = (2 * Math.PI * r2) / 12 - 2;
    // Twelve marks with their gaps make exactly one circumference, so the repeated pattern closes
    // without a seam.
    expect(grey.strokeDasharray).toEqual([mark, 2]);
    // Eight dash and gap pairs, then nothing to the end of the circle.
    expect(blue.strokeDasharray.slice(0, 16)).toEqual(Array.from({ length: 8 }, () => [mark, 2]).flat());
    expect(blue.strokeDasharray.slice(16)).toEqual([0, 2 * Math.PI * r2]);
    // A negative offset moves the dash forward along the circle, here past eight marks and gaps to
    // the ninth place.
    expect(magenta.strokeDashoffset).toBeCloseTo(-8 * (mark + 2), 6);
  });
});

describe('WorkoutText', () => {
  const renderBanner = async () => {
    const banner = createRef<WorkoutTextHandle>();
    const view = (paused: boolean) => <WorkoutText ref={banner} width={400} height={225} paused={paused} />;
    const { rerender } = await render(view(false));
    // The result is a function that returns the current handle and also carries setPaused, so
    // tests can write both banner() and banner.setPaused().
    return Object.assign(() => banner.current!, { setPaused: (paused: boolean) => rerender(view(paused)) });
  };
  const opacity = () => getAnimatedStyle(screen.getByTestId('workout-text')).opacity;

  it('starts empty, holds a message, and is empty again after it', async () => {
    const banner = await renderBanner();
    expect(opacity()).toBe(0);
    await act(() => banner().showText({ text: 'Plank', header: 'Next exercise' }));
    // One second falls in the hold, which lasts from 333 to 3503 ms; the 4 s reached below are
    // past the end at 3836 ms.
    await advance(1000);
    expect(screen.getByTestId('banner-header').props.children).toBe('Next exercise');
    expect(opacity()).toBe(1);
    await advance(3000);
    expect(opacity()).toBe(0);
  });

  it('stands still while paused, and a new message starts over at once', async () => {
    const banner = await renderBanner();
    await act(() => banner().showText({ text: 'Plank', header: 'Next exercise' }));
    await advance(2000);
    await banner.setPaused(true);
    // Longer than a whole message, so without the pause the opacity would be 0 by now.
    await advance(10000);
    expect(opacity()).toBe(1);
    await banner.setPaused(false);
    await act(() => banner().showText({ text: 'GO!', animation: PUNCH, textScale: 1.5 }));
    // The new message is about a quarter through its 200 ms entry, whereas the old one, still in
    // its hold, would show an opacity of 1.
    await advance(50);
    // The second message has no header, so the one from the first must not linger.
    expect(screen.queryByTestId('banner-header')).toBeNull();
    expect(screen.getByTestId('banner-text').props.style).toContainEqual({ fontSize: 0.09 * 400 * 1.5 });
    expect(opacity()).toBeLessThan(0.5);
    await advance(1700);
    expect(opacity()).toBe(0);
  });
});

describe('CountUpNumber', () => {
  it('counts in whole numbers to its end once, and not at all while not counting', async () => {
    const finished: number[] = [];
    const view = (counting: boolean) => (
      <CountUpNumber
        values={{ from: 100, to: 145 }}
        counting={counting}
        onFinish={() => finished.push(1)}
        testID="count"
      />
    );
    const { rerender } = await render(view(false));
    // Twice the length of a count-up, so any counting would have been seen.
    await advance(3000);
    expect(screen.getByTestId('count').props.children).toBe(100);
    await rerender(view(true));
    await advance(700);
    const middle = screen.getByTestId('count').props.children;
    expect(middle).toBeGreaterThan(100);
    expect(middle).toBeLessThan(145);
    expect(Number.isInteger(middle)).toBe(true);
    // Runs well past the end, so that a second call of onFinish would be recorded.
    await advance(3000);
    expect(screen.getByTestId('count').props.children).toBe(145);
    expect(finished).toEqual([1]);
  });
});
