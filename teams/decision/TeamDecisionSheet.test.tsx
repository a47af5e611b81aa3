/*
 * Renders the decision sheet with a recording link and fake services, then checks what it shows
 * and what a decision sends. A fixture builds a waiting run, a helper draws it and collects each
 * request, and the tests press buttons by their translated labels. The first group covers labels,
 * escalation texts, hand-ins and findings. The second follows a decision through the reason check,
 * the approval check, the request and the closing, with refusal, failure and reopening as side
 * paths. Tests that send must settle pending promises before they look at the result.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { t } from '../../localisation';
import { fakeScreenServices } from '../../test/fakes/screenServices';
import { renderConversation } from '../../test/fakes/renderConversation';
import type { TeamRunRecord } from '../teamRecords';
import { TeamDecisionSheet } from './TeamDecisionSheet';

/**
 * The gate argument is spread into the default gate, while extra replaces whole top-level fields.
 * An explicit undefined also overrides, so { key: undefined } takes away the default 'g1'.
 */
const gateRun = (gate: Record<string, unknown> = {}, extra: Record<string, unknown> = {}): TeamRunRecord => ({
  id: 'run-1',
  number: 4,
  status: 'waiting',
  team: { emoji: '🧪', title: 'Lab', members: [{ id: 'a', name: 'Ann' }] },
  outputs: { build: { a: 'Run outputs' } },
  gate: { key: 'g1', title: 'Ship it?', stage: 'review', ...gate },
  ...extra,
});

/**
 * Each request is recorded in sent before options.request runs, so a request that later fails or
 * hangs is still counted. Without that option the link answers with run-1 as running, which the
 * sheet takes as a decision made.
 */
function draw(run: TeamRunRecord | null, options: { request?: (type: string, fields: unknown) => Promise<unknown>; confirmed?: () => Promise<boolean> } = {}) {
  const sent: { type: string; fields: unknown }[] = [];
  const link = {
    request: async (type: string, fields?: unknown) => {
      sent.push({ type, fields });
      return options.request ? options.request(type, fields) : { run: { id: 'run-1', status: 'running' } };
    },
  };
  const onClose = jest.fn();
  const onDecided = jest.fn();
  const services = fakeScreenServices({ confirmed: options.confirmed });
  const element = (shown: TeamRunRecord | null) => <TeamDecisionSheet run={shown} link={link} onClose={onClose} onDecided={onDecided} />;
  const view = renderConversation(element(run), services);
  // Rerendering keeps the same link and callbacks and swaps only the run, so the sheet's own state
  // lives on between calls as it would under a real parent.
  return { sent, onClose, onDecided, services, rerender: (shown: TeamRunRecord | null) => view.rerender(element(shown)) };
}

/**
 * getByText throws on no match and on several, so a press also proves that the label is on screen
 * exactly once.
 */
const press = (label: string) => fireEvent.press(screen.getByText(label));
/**
 * An empty async act lets promises that are ready to go on, and the state updates they cause,
 * finish before the next expectation.
 */
const settle = () => act(async () => undefined);

describe('TeamDecisionSheet labels and texts', () => {
  test.each([
    ['an ordinary gate', {}, ['teamApprove', 'teamChanges', 'teamReject']],
    ['an escalation', { kind: 'escalation' }, ['teamAccept', 'teamAgain', 'teamEnd']],
  ] as const)('%s has its label set', (_name, gate, keys) => {
    draw(gateRun(gate));
    for (const key of keys) expect(screen.getByText(t(key))).toBeTruthy();
  });

  // The no-verdict row blanks the title, so the stage name 'review' has to stand in for it. The
  // loops count goes in as the number 3 and must reach the text as the string '3'.
  test.each([
    ['human', { why: 'human', ask: 'Ship on Friday?' }, `${t('teamEscalationHuman', { stage: 'Ship it?' })}\nShip on Friday?`],
    ['no-verdict', { why: 'no-verdict', title: undefined }, t('teamEscalationNoVerdict', { stage: 'review' })],
    ['rounds', { why: 'rounds', loops: 3 }, t('teamEscalationLoops', { stage: 'Ship it?', n: '3' })],
  ])('an escalation for %s explains itself with stage, n and ask', (_name, gate, text) => {
    draw(gateRun({ kind: 'escalation', ...gate }));
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('gate outputs win over the run outputs; 25 findings list 20, the gravest first', () => {
    // The only P0 comes last, at index 24. Cutting to 20 before ordering would lose it, so finding
    // F24 at the top proves that the order comes first.
    const findings = Array.from({ length: 25 }, (_, i) => ({ severity: i === 24 ? 'P0' : 'P3', title: `F${i}` }));
    draw(gateRun({ outputs: { review: { a: { summary: 'Gate outputs', findings } } } }));
    expect(screen.getByText('Gate outputs')).toBeTruthy();
    expect(screen.queryByText('Run outputs')).toBeNull();
    const listed = screen.getAllByTestId('decision-finding');
    expect(listed).toHaveLength(20);
    expect(listed[0]).toHaveTextContent('P0 F24');
  });

  // The hand-in has no summary, so its text could fall back to the findings and show them a second
  // time above the list.
  test('a hand-in holding only findings shows each finding once, in the findings list', () => {
    draw(gateRun({ outputs: { review: { a: { findings: [{ severity: 'P1', title: 'Unchecked input' }] } } } }));
    expect(screen.getAllByText(/Unchecked input/)).toHaveLength(1);
    expect(screen.getByTestId('decision-finding')).toBeTruthy();
  });

  test('without a run nothing is drawn', () => {
    draw(null);
    expect(screen.queryByTestId('decision-sheet')).toBeNull();
  });
});

describe('TeamDecisionSheet sending', () => {
  // The first press only opens the reason field; the second one, on the button with the same
  // label, tries to send. Three spaces must count as no reason.
  test.each(['teamChanges', 'teamReject'] as const)('%s with a blank reason shows teamReasonNeeded and sends nothing', (key) => {
    const { sent } = draw(gateRun());
    press(t(key));
    fireEvent.changeText(screen.getByTestId('decision-reason'), '   ');
    press(t(key));
    expect(screen.getByTestId('decision-error')).toHaveTextContent(t('teamReasonNeeded'));
    expect(sent).toEqual([]);
  });

  test('changes with a reason sends it as typed, warns, hands on the run and closes', async () => {
    const { sent, onClose, onDecided, services } = draw(gateRun());
    press(t('teamChanges'));
    expect(screen.getByTestId('decision-reason').props.placeholder).toBe(t('teamReasonChanges'));
    fireEvent.changeText(screen.getByTestId('decision-reason'), ' More tests ');
    press(t('teamChanges'));
    await settle();
    // The spaces around the reason survive: blankness is tested on the text, but the text itself
    // goes out unchanged.
    expect(sent).toEqual([{ type: 'team_decide', fields: { run: 'run-1', action: 'changes', reason: ' More tests ', gate: 'g1' } }]);
    expect(services.fakes.haptics.signals).toEqual(['notifyWarning']);
    expect(onDecided).toHaveBeenCalledWith({ id: 'run-1', status: 'running' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Back hides the field but does not clear the reason, so the text typed for a rejection travels
  // with the later approval.
  test('reject, a reason, Back, then Approve asks the check and sends "approve" with that reason; no gate key sends null', async () => {
    const confirmed = jest.fn(async () => true);
    const { sent, services } = draw(gateRun({ key: undefined }), { confirmed });
    press(t('teamReject'));
    expect(screen.getByTestId('decision-reason').props.placeholder).toBe(t('teamReasonReject'));
    fireEvent.changeText(screen.getByTestId('decision-reason'), 'Too risky');
    // The backdrop carries the same words only as an accessibility label, so a search by text
    // finds just the Back button.
    press(t('teamBack'));
    expect(screen.queryByTestId('decision-reason')).toBeNull();
    press(t('teamApprove'));
    await settle();
    expect(confirmed).toHaveBeenCalledTimes(1);
    expect(sent).toEqual([{ type: 'team_decide', fields: { run: 'run-1', action: 'approve', reason: 'Too risky', gate: null } }]);
    expect(services.fakes.haptics.signals).toEqual(['notifySuccess']);
  });

  // Refusal is not an error: no message appears, no request goes out and the sheet stays open for
  // another try.
  test('a refused check sends nothing and leaves the sheet as it was', async () => {
    const { sent, onClose } = draw(gateRun(), { confirmed: async () => false });
    press(t('teamApprove'));
    await settle();
    expect(sent).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.queryByTestId('decision-error')).toBeNull();
  });

  test('a failure keeps the sheet open with its reason; while sending, backdrop and back do nothing', async () => {
    // Holds the reject function of the pending request, so the test decides when the request fails
    // and can look at the sheet while it is still sending.
    let fail: (error: Error) => void = () => undefined;
    const { onClose } = draw(gateRun(), { request: () => new Promise((_resolve, reject) => (fail = reject)) });
    press(t('teamReject'));
    fireEvent.changeText(screen.getByTestId('decision-reason'), 'No');
    press(t('teamReject'));
    await settle();
    expect(screen.getByTestId('decision-sending')).toBeTruthy();
    fireEvent.press(screen.getByTestId('decision-backdrop'));
    expect(onClose).not.toHaveBeenCalled();
    // The rejection happens inside act so that the sheet's error handling has finished before the
    // message is read.
    await act(async () => fail(new Error('The computer is offline.')));
    expect(screen.getByTestId('decision-error')).toHaveTextContent('The computer is offline.');
    expect(screen.getByTestId('decision-reason').props.value).toBe('No');
    // The same press that did nothing during sending now closes the sheet, which shows that the
    // failure released the lock.
    fireEvent.press(screen.getByTestId('decision-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('closing and reopening for the same run starts empty; live merges of the same run keep the reason', () => {
    const { rerender } = draw(gateRun());
    press(t('teamChanges'));
    fireEvent.changeText(screen.getByTestId('decision-reason'), 'Draft');
    // A new run object with the same id stands for a live update; the sheet goes by the id, not by
    // the object.
    rerender(gateRun({}, { costUsd: 2 }));
    expect(screen.getByTestId('decision-reason').props.value).toBe('Draft');
    // The null run between the two drawings is what clears the draft, since the id before and
    // after it is the same.
    rerender(null);
    rerender(gateRun());
    expect(screen.queryByTestId('decision-reason')).toBeNull();
    press(t('teamChanges'));
    expect(screen.getByTestId('decision-reason').props.value).toBe('');
  });
});
