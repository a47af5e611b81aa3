// Replies of the scripted agent that hold artifacts, picked by words of the question: "whiteboard",
// "tracker" (a task list), "slides", "design" (a design sheet) and "broken page" (html whose script throws).

const fence = (info: string, body: string) => '```' + info + '\n' + body + '\n```';

/**
 * artifactReplyFor puts this string between the fence lines unchanged, so the constant equals the
 * fenced body character for character, two-space indent included. The last column holds an empty
 * notes array.
 */
export const BOARD_ARTIFACT = JSON.stringify(
  {
    title: 'Launch board',
    columns: [
      { title: 'To do', notes: [{ text: 'Write the release notes' }, { text: 'Book the demo room' }] },
      { title: 'Doing', notes: [{ text: 'Fix the login bug' }] },
      { title: 'Done', notes: [] },
    ],
  },
  null,
  2,
);

/**
 * The due values are of two kinds, ISO dates and free text, so a reader that parses each one as a
 * date gets an invalid date for the last task.
 */
export const TASKS_ARTIFACT = JSON.stringify(
  {
    title: 'Release tracker',
    tasks: [
      { title: 'Freeze the branch', owner: 'Amira', status: 'done', due: '2026-11-02' },
      { title: 'Translate the texts', owner: '佐藤', status: 'doing', due: '2020-01-01' },
      { title: 'Publish the build', owner: 'Bruno', status: 'todo', due: 'next week' },
    ],
  },
  null,
  2,
);

/**
 * The lines holding only --- split this into three slides.
 */
export const SLIDES_ARTIFACT = ['# Quarterly review', 'Where we stand', '---', '## Growth', '- North +15%', '- South +3%', '---', '## Next', 'Two new stores in spring'].join('\n');

/**
 * Accent carries its colour under hex while the others use value, and Body has no weight, so a
 * reader must accept both forms.
 */
export const DESIGN_ARTIFACT = JSON.stringify(
  {
    name: 'Harbour design system',
    colors: [
      { name: 'Primary', value: '#2563eb' },
      { name: 'Accent', hex: '#f97316' },
      { name: 'Ink', value: '#0f172a' },
    ],
    typography: { fontFamily: 'Inter', scale: [{ name: 'Title', value: 28, weight: 700 }, { name: 'Body', value: 16 }] },
    spacing: { s: 4, m: 8, l: 16 },
    radius: { card: 12, pill: 999 },
    components: [{ name: 'Button', description: 'The main action', html: '<button style="background:#2563eb;color:#fff;border:0;border-radius:8px;padding:8px 14px">Save</button>' }],
  },
  null,
  2,
);

/**
 * The heading stands before the script, so it is already parsed when the script throws and stays
 * on the page.
 */
export const BROKEN_HTML_ARTIFACT = '<!doctype html>\n<html><head><title>Sales page</title></head>\n<body><h1>Sales page</h1><script>throw new Error("sales data missing")</script></body></html>';

/** The reply text holding the artifacts the question's words pick, or null. */
export function artifactReplyFor(words: string): string | null {
  // Parts follow the order of the checks below, not of the question: "slides and a tracker" gives
  // the tasks first.
  const parts: string[] = [];
  // The match is a case-sensitive substring test, so "Whiteboard" picks nothing here.
  if (words.includes('whiteboard')) parts.push(fence('whiteboard', BOARD_ARTIFACT));
  if (words.includes('tracker')) parts.push(fence('tasks', TASKS_ARTIFACT));
  if (words.includes('slides')) parts.push(fence('slides', SLIDES_ARTIFACT));
  if (words.includes('design')) parts.push(fence('design', DESIGN_ARTIFACT));
  if (words.includes('broken page')) parts.push(fence('html', BROKEN_HTML_ARTIFACT));
  // Blank lines between the parts keep each fence at the start of its own line.
  return parts.length === 0 ? null : ['Here you are.', ...parts, 'Open any of them to work on it.'].join('\n\n');
}
