// The writing target ring of one section at a time, with a pager over the sections that have one.
import { useState } from 'react';
import type { SectionProgress } from '../goals/writingProgressStore';

export interface DashboardDailyProgressProps {
  targets: readonly SectionProgress[];
  /**
   * Shown below the ring rather than in place of it; an error alone is enough to keep the region
   * on screen.
   */
  error: string | null;
  onSection: (sectionId: string) => void;
}

const RADIUS = 52;
/**
 * The full length of the ring's outline, about 326.7. The arc draws its share of it as one dash:
 * 50% gives a dash of about 163.4, and the gap of a whole circumference keeps a second dash from
 * showing.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/**
 * Null means the count is unknown and must stay distinct from a real 0.
 */
const words = (value: number | null) => (value === null ? '—' : value.toLocaleString());

/** The goal, the value and the mode the ring shows for a section. */
export function ringFigures(section: SectionProgress) {
  // A daily target that is missing or 0 puts the ring in total mode.
  const daily = Boolean(section.settings.dailyTargetWords);
  const goal = (daily ? section.settings.dailyTargetWords : section.settings.targetWords) ?? 0;
  const value = daily ? section.today : section.total;
  // An unknown value or a goal of 0 gives 0, which also avoids dividing by zero. The clamp keeps
  // the arc within one turn: 750 of 500 gives 100, not 150.
  const percent = value === null || goal <= 0 ? 0 : Math.min(100, Math.max(0, (value / goal) * 100));
  return { daily, goal, value, percent };
}

export function DashboardDailyProgress({ targets, error, onSection }: DashboardDailyProgressProps) {
  // Holds an id rather than a position, so the choice survives a reordering of the targets.
  const [chosen, setChosen] = useState<string | null>(null);
  if (targets.length === 0 && !error) return null;
  // Falls back to the first target when nothing is chosen or the chosen section has lost its
  // target. It is undefined when there is just an error to show.
  const section = targets.find((target) => target.id === chosen) ?? targets[0];
  return (
    <section className="dashboard-progress" aria-label="Writing target">
      {section ? <SectionRing section={section} onSection={onSection} /> : null}
      {targets.length > 1 ? (
        <div className="dashboard-pager" role="group" aria-label="Writing targets">
          {targets.map((target) => (
            <button
              key={target.id}
              type="button"
              className="dashboard-pager-dot"
              aria-label={`Show ${target.name} target`}
              aria-pressed={target.id === section?.id}
              onClick={() => setChosen(target.id)}
            />
          ))}
        </div>
      ) : null}
      {error ? (
        <p className="dashboard-error" role="alert">
          {error}
        </p>
      ) : null}
    </section>
  );
}

/**
 * The drawing, the percentage and the words line are hidden from screen readers, which get the
 * `status` sentence instead. The arc is turned by -90 degrees because a circle's stroke starts at
 * three o'clock and the ring should fill from the top.
 */
function SectionRing({ section, onSection }: { section: SectionProgress; onSection: (id: string) => void }) {
  const { daily, goal, value, percent } = ringFigures(section);
  // Adds the separate total line in daily mode; in total mode the ring itself already shows this
  // goal.
  const totalTarget = section.settings.targetWords ?? 0;
  const scope = daily ? 'today' : 'total';
  const status =
    value === null
      ? `${section.name}: Progress unavailable`
      : `${section.name}: ${value} of ${goal} words ${scope}`;
  return (
    <>
      <button type="button" className="dashboard-progress-name" onClick={() => onSection(section.id)}>
        {section.name}
      </button>
      <div className="dashboard-ring">
        <svg viewBox="0 0 120 120" aria-hidden="true">
          <circle className="dashboard-ring-track" cx="60" cy="60" r={RADIUS} />
          {percent > 0 ? (
            <circle
              className="dashboard-ring-arc"
              cx="60"
              cy="60"
              r={RADIUS}
              transform="rotate(-90 60 60)"
              strokeDasharray={`${(percent / 100) * CIRCUMFERENCE} ${CIRCUMFERENCE}`}
            />
          ) : null}
        </svg>
        <span className="dashboard-ring-label" aria-hidden="true">
          {value === null ? '—' : `${Math.floor(percent)}%`}
        </span>
      </div>
      <p className="dashboard-progress-line" aria-hidden="true">
        {`${words(value)} / ${words(goal)} words ${scope}`}
      </p>
      {daily && totalTarget > 0 ? (
        <div className="dashboard-progress-total" aria-hidden={section.total === null ? 'true' : undefined}>
          <span>{`Total ${words(section.total)} / ${words(totalTarget)} words`}</span>
          {section.total !== null ? (
            <progress
              aria-label={`${section.name} total writing target`}
              max={totalTarget}
              value={Math.min(totalTarget, Math.max(0, section.total))}
            />
          ) : null}
        </div>
      ) : null}
      <span className="visually-hidden">{status}</span>
    </>
  );
}
