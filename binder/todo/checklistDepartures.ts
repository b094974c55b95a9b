// A checklist that has just been finished, or reopened, stays a moment in the group it is leaving
// before it moves: the departures and how the groups are drawn while they last.
import { useEffect, useMemo, useState } from 'react';
import {
  groupDashboardFiles,
  TODO_GROUP_ORDER,
  type DashboardFileEntry,
  type TodoGroupName,
  type TodoGroups,
} from '../../progress';

/**
 * Milliseconds. Both the expiry test and the timer use it, so the two agree on when a departure
 * ends.
 */
export const LINGER_MS = 1000;

/**
 * `group` is where the file is still drawn and `destination` is where it already belongs.
 */
export interface ChecklistDeparture {
  id: string;
  group: TodoGroupName;
  destination: TodoGroupName;
  /** The ids that followed it in the group it is leaving. */
  followingIds: string[];
  startedAt: number;
}

/**
 * `source` holds the true groups; departures are laid over it only for drawing and never change
 * it.
 */
export interface ChecklistCompletion {
  source: TodoGroups;
  departures: ChecklistDeparture[];
}

export const startCompletion = (groups: TodoGroups): ChecklistCompletion => ({
  source: groups,
  departures: [],
});

/** The groups as they are drawn: each departing file back in its old place. */
export function drawCompletion({ source, departures }: ChecklistCompletion): TodoGroups {
  const leaving = new Set(departures.map((departure) => departure.id));
  // Filled from all groups, since a departing file sits in its destination in `source`. The row
  // thus shows its latest counts while it is drawn in the old place.
  const byId = new Map<string, DashboardFileEntry>();
  const drawn = {} as TodoGroups;
  for (const name of TODO_GROUP_ORDER) {
    for (const entry of source[name]) byId.set(entry.id, entry);
    // `filter` makes a new array, so the insertions below leave `source` untouched.
    drawn[name] = source[name].filter((entry) => !leaving.has(entry.id));
  }
  for (const departure of departures) {
    const entry = byId.get(departure.id);
    // A file that is no longer in any group has nothing to draw.
    if (!entry) continue;
    const list = drawn[departure.group];
    // Takes the nearest follower still in the list. With followers station and quay and a list of
    // only quay, the results are -1 and 0, so the file goes in at 0. With none left it goes to the
    // end.
    const before = departure.followingIds
      .map((id) => list.findIndex((candidate) => candidate.id === id))
      .find((index) => index >= 0);
    if (before === undefined) list.push(entry);
    else list.splice(before, 0, entry);
  }
  return drawn;
}

/** Moves the completion on to new groups at `now`: ended departures go, new ones start. */
export function advanceCompletion(
  previous: ChecklistCompletion,
  groups: TodoGroups,
  now: number,
): ChecklistCompletion {
  const current = new Map<string, TodoGroupName>();
  for (const name of TODO_GROUP_ORDER) {
    // Files without checklist items are left out, so one that loses its last item has no
    // destination: its departure is dropped and it moves at once.
    for (const entry of groups[name]) if (entry.checklist.total > 0) current.set(entry.id, name);
  }
  // A departure also ends early when its file now belongs elsewhere, for example when an item is
  // unticked during the delay.
  const departures = previous.departures.filter(
    (departure) =>
      current.get(departure.id) === departure.destination && now - departure.startedAt < LINGER_MS,
  );
  // Compares with what was last drawn, not with the last true groups, so a file that returns to
  // where it is still shown needs no departure.
  const drawn = drawCompletion(previous);
  for (const group of TODO_GROUP_ORDER) {
    drawn[group].forEach((entry, index) => {
      const destination = current.get(entry.id);
      if (destination === undefined || destination === group) return;
      // Moves between "Today" and "To Dos" happen at once.
      if (group !== 'completed' && destination !== 'completed') return;
      // One that has just run out does not start over.
      const known = (departure: ChecklistDeparture) =>
        departure.id === entry.id && departure.destination === destination;
      // An expired departure is gone from the new list, but the previous drawing still shows its
      // file in the old group. Without the look at `previous`, it would start again at every
      // expiry and never move.
      if (previous.departures.some(known) || departures.some(known)) return;
      departures.push({
        id: entry.id,
        group,
        destination,
        followingIds: drawn[group].slice(index + 1).map((following) => following.id),
        startedAt: now,
      });
    });
  }
  return { source: groups, departures };
}

export interface ChecklistDepartures {
  groups: TodoGroups;
  departingIds: ReadonlySet<string>;
}

/**
 * The inputs are kept beside the result made from them, so the next render can tell whether they
 * changed.
 */
interface Held {
  files: readonly DashboardFileEntry[];
  date: string;
  enabled: boolean;
  completion: ChecklistCompletion;
}

export function useChecklistDepartures(
  files: readonly DashboardFileEntry[],
  date: string,
  enabled: boolean,
): ChecklistDepartures {
  const [held, setHeld] = useState<Held>(() => ({
    files,
    date,
    enabled,
    completion: startCompletion(groupDashboardFiles(files, date)),
  }));
  let now = held;
  // State is adjusted during the render, so a finished file is never shown in its new group for a
  // moment first. `files` is compared by identity: a caller that builds a new array on every
  // render would set state each time.
  if (held.files !== files || held.date !== date || held.enabled !== enabled) {
    const groups = groupDashboardFiles(files, date);
    // Lingering must be on both before and after, on the same date. Otherwise the files are
    // regrouped with no departures.
    const carry = held.enabled && enabled && held.date === date;
    now = {
      files,
      date,
      enabled,
      completion: carry ? advanceCompletion(held.completion, groups, Date.now()) : startCompletion(groups),
    };
    setHeld(now);
  }

  const { completion } = now;
  useEffect(() => {
    if (completion.departures.length === 0) return;
    // One timer serves all departures by aiming at the earliest end. The result is a new
    // completion, which runs this effect again for the next one.
    const ends = Math.min(...completion.departures.map((departure) => departure.startedAt)) + LINGER_MS;
    // The update applies only if the completion is still the one this timer was set for, so a late
    // timer cannot overwrite newer groups.
    const timer = setTimeout(
      () =>
        setHeld((before) =>
          before.completion === completion
            ? {
                ...before,
                completion: advanceCompletion(completion, completion.source, Date.now()),
              }
            : before,
        ),
      Math.max(0, ends - Date.now()),
    );
    return () => clearTimeout(timer);
  }, [completion]);

  // Groups and ids keep their identity until the completion changes.
  return useMemo(
    () => ({
      groups: drawCompletion(completion),
      departingIds: new Set(completion.departures.map((departure) => departure.id)),
    }),
    [completion],
  );
}
