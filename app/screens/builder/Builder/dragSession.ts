import { useCallback, useSyncExternalStore } from 'react';
import type Exercise from '@db/models/Exercise';
import type { DragCoords } from './builderContract';

/** Resting this long on a target runs its action: opening a program, creating a program or a workout. */
export const HOVER_DELAY_MS = 1000;

/**
 * After a rest has run, its target runs again only once the finger itself has gone this far from
 * where it rested: a list that grows and auto-scrolls under a still finger is one stay, not many.
 */
export const REST_RADIUS = 26;

/** The two lists of the programs drawer that take part in a drag. */
export type ZoneKind = 'programs' | 'workouts';

/** A place in a drawer list: a row by its record's id, or the list's New button; `index` is its slot. */
export type DropTarget = { key: string; index: number };

/** What a drawer list tells the drag session. Its functions are read at each call, so they may close over fresh state. */
export type DropZone = {
  /** The list is the drawer stack's front screen. */
  isFront(): boolean;
  /** The target under a point in window coordinates, or null. */
  targetAt(point: DragCoords): DropTarget | null;
  /** Measures the list again; called when a drag starts, before any hover. */
  measure?(): void;
  /** The finger rested on the target for `HOVER_DELAY_MS`. */
  rest?(target: DropTarget): void;
  /** The exercise was let go over this list, on the target or on none. */
  drop?(item: Exercise, target: DropTarget | null): void;
  /** A rest that is pending when the finger is lifted still runs (the programs list). */
  restOutlivesDrop?: boolean;
};

export type Hover = { zone: ZoneKind; target: DropTarget };

/** One report of a drag, in the order they come: a start, moves, then exactly one drop or cancel. */
export type DragEvent =
  | { kind: 'start'; item: Exercise; demonstration: boolean }
  | { kind: 'move'; item: Exercise; coords: DragCoords }
  | { kind: 'drop'; item: Exercise; coords: DragCoords }
  | { kind: 'cancel'; item: Exercise; coords?: DragCoords };

export type DragState = {
  /** The exercise being dragged (or demonstrated); null while no drag runs. */
  item: Exercise | null;
  /** The finger's last window position; null until the finger has moved since the pick-up. */
  pointer: DragCoords | null;
  /** The target under the finger in the front list. */
  hover: Hover | null;
  demonstration: boolean;
};

const IDLE: DragState = { item: null, pointer: null, hover: null, demonstration: false };

const sameHover = (a: Hover | null, b: Hover | null) =>
  a === b || (!!a && !!b && a.zone === b.zone && a.target.key === b.target.key && a.target.index === b.target.index);

/**
 * The one owner of an exercise drag: the dragged item, the finger and the hovered target. The
 * browser starts, moves and ends a drag; the drawer's lists register as zones that say what lies
 * under a point and render what the session holds. A drag ends exactly once, by a drop or a cancel;
 * reports that belong to an ended drag are ignored.
 */
export class DragSession {
  private state: DragState = IDLE;
  private drag = 0;
  private origin: DragCoords | undefined;
  private readonly zones = new Map<ZoneKind, DropZone>();
  private readonly listeners = new Set<() => void>();
  private readonly eventListeners = new Set<(event: DragEvent) => void>();
  private restTimer: ReturnType<typeof setTimeout> | null = null;
  private spent: { zone: ZoneKind; key: string; at: DragCoords | null } | null = null;

  getState = (): DragState => this.state;

  /** For `useSyncExternalStore`: called after every change of the state. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Called with every report, in order. */
  onEvent(listener: (event: DragEvent) => void): () => void {
    this.eventListeners.add(listener);
    return () => this.eventListeners.delete(listener);
  }

  /** Takes part in drags until the returned function is called. */
  register(kind: ZoneKind, zone: DropZone): () => void {
    this.zones.set(kind, zone);
    this.refresh();
    return () => {
      if (this.zones.get(kind) !== zone) return;
      this.zones.delete(kind);
      this.refresh();
    };
  }

  /**
   * Picks `item` up and returns the drag's number for the later reports. `origin` is where the
   * finger took it: a report at that very point is no move. A drag still running is cancelled.
   */
  start(
    item: Exercise,
    { origin, demonstration = false }: { origin?: DragCoords; demonstration?: boolean } = {},
  ): number {
    this.cancel(this.drag);
    this.drag += 1;
    this.origin = origin;
    this.spent = null;
    for (const zone of this.zones.values()) zone.measure?.();
    this.set({ item, pointer: null, hover: null, demonstration });
    this.emit({ kind: 'start', item, demonstration });
    return this.drag;
  }

  move(drag: number, coords: DragCoords): void {
    const { item, pointer } = this.state;
    if (drag !== this.drag || !item) return;
    if (!pointer && this.origin && coords.x === this.origin.x && coords.y === this.origin.y) return;
    this.emit({ kind: 'move', item, coords });
    this.follow(coords);
  }

  /** The finger was lifted: the front list takes the exercise at that point. */
  drop(drag: number, coords: DragCoords): void {
    const { item, pointer } = this.state;
    if (drag !== this.drag || !item) return;
    const zone = this.frontZone();
    // Lifted where it was picked up: the drawer slid in under a finger that never moved.
    const target = pointer ? (zone?.zone.targetAt(coords) ?? null) : null;
    if (!zone?.zone.restOutlivesDrop) this.stopRest();
    this.finish({ kind: 'drop', item, coords });
    zone?.zone.drop?.(item, target);
  }

  /** The system took the gesture away, the tile went, or the demonstration ended. */
  cancel(drag: number, coords?: DragCoords): void {
    const { item } = this.state;
    if (drag !== this.drag || !item) return;
    this.stopRest();
    this.finish({ kind: 'cancel', item, ...(coords && { coords }) });
  }

  /** Ends the drag that is running, whichever it is, with a cancel. */
  cancelAny(): void {
    this.cancel(this.drag);
  }

  /** A list moved, grew or was laid out again: the hover follows under a finger at rest. */
  refresh = (): void => {
    if (this.state.item && this.state.pointer) this.follow(this.state.pointer);
  };

  private follow(pointer: DragCoords): void {
    if (this.spent?.at && Math.hypot(pointer.x - this.spent.at.x, pointer.y - this.spent.at.y) > REST_RADIUS) {
      this.spent = null;
    }
    const front = this.frontZone();
    const target = front?.zone.targetAt(pointer) ?? null;
    const hover = front && target ? { zone: front.kind, target } : null;
    const changed = !sameHover(hover, this.state.hover);
    if (changed && (hover?.target.key !== this.state.hover?.target.key || hover?.zone !== this.state.hover?.zone)) {
      this.startRest(hover);
    }
    this.set({ ...this.state, pointer, hover: changed ? hover : this.state.hover });
  }

  private startRest(hover: Hover | null): void {
    this.stopRest();
    if (!hover || !this.zones.get(hover.zone)?.rest) return;
    if (this.spent && this.spent.zone === hover.zone && this.spent.key === hover.target.key) return;
    this.restTimer = setTimeout(() => {
      this.restTimer = null;
      this.spent = { zone: hover.zone, key: hover.target.key, at: this.state.pointer };
      // The zone as it is now: it registers again with fresh rows, and a list that went does nothing.
      this.zones.get(hover.zone)?.rest?.(hover.target);
    }, HOVER_DELAY_MS);
  }

  private stopRest(): void {
    if (this.restTimer) clearTimeout(this.restTimer);
    this.restTimer = null;
  }

  private frontZone(): { kind: ZoneKind; zone: DropZone } | undefined {
    for (const [kind, zone] of this.zones) if (zone.isFront()) return { kind, zone };
    return undefined;
  }

  private finish(event: DragEvent): void {
    this.origin = undefined;
    this.set(IDLE);
    this.emit(event);
  }

  private set(next: DragState): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }

  private emit(event: DragEvent): void {
    for (const listener of [...this.eventListeners]) listener(event);
  }
}

/** A part of the session's state; the component renders again only when that part changes. */
export function useDragState<T>(session: DragSession | null | undefined, select: (state: DragState) => T): T {
  const subscribe = useCallback((listener: () => void) => session?.subscribe(listener) ?? (() => undefined), [session]);
  return useSyncExternalStore(subscribe, () => select(session?.getState() ?? IDLE));
}
