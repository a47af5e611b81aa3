// The goals a benchmark holds its figures to. Each check prints its figure beside its goal; a miss is
// printed again when the program ends and makes it exit non-zero, so `npm run bench` names it.
export interface GoalCheck {
  name: string;
  value: number;
  goal: number;
  unit: string;
  /** "at most" for times and sizes, "at least" for rates. */
  kind: 'at most' | 'at least';
  met: boolean;
}

const checks: GoalCheck[] = [];

const shown = (value: number) => (Math.abs(value) >= 100 ? value.toFixed(0) : Math.abs(value) >= 10 ? value.toFixed(1) : value.toFixed(2));

function check(kind: GoalCheck['kind'], name: string, value: number, goal: number, unit: string): boolean {
  // A figure that is not a number never meets its goal.
  const met = Number.isFinite(value) && (kind === 'at most' ? value <= goal : value >= goal);
  checks.push({ name, value, goal, unit, kind, met });
  console.log(`  ${met ? 'ok    ' : 'MISSED'} ${name}: ${shown(value)} ${unit} (goal ${kind} ${shown(goal)} ${unit})`);
  return met;
}

/** A figure that must not exceed its goal: times, sizes, ratios of growth. */
export const atMost = (name: string, value: number, goal: number, unit = 'ms') => check('at most', name, value, goal, unit);

/** A figure that must reach its goal: rates and throughputs. */
export const atLeast = (name: string, value: number, goal: number, unit = '') => check('at least', name, value, goal, unit);

/** Every check so far, for a benchmark that prints a table of its own. */
export const goalChecks = (): readonly GoalCheck[] => checks;

process.on('exit', (code) => {
  const missed = checks.filter((entry) => !entry.met);
  if (missed.length === 0) return;
  console.log(`\n${missed.length} goal${missed.length === 1 ? '' : 's'} missed:`);
  for (const entry of missed) console.log(`  ${entry.name}: ${shown(entry.value)} ${entry.unit} (goal ${entry.kind} ${shown(entry.goal)} ${entry.unit})`);
  if (code === 0) process.exitCode = 1;
});
