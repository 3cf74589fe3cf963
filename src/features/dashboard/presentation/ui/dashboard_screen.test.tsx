/** @jest-environment node */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { examJson } from '@/testing/exam_json';
import { sharedLoopbackServer, type Reply } from '@/testing/loopback_server';
import { createTestRegistry } from '@/testing/test_registry';
import { storedStudent } from '@/testing/stored_student';
import { DashboardScreen } from './dashboard_screen';

/**
 * The student most tests start from; names, course, duration and the id 42 expected below come
 * from these stored values.
 */
const STUDENT = storedStudent();

/**
 * One server answers all the tests here, so its request log and its handler carry over unless
 * reset.
 */
const server = sharedLoopbackServer();
beforeEach(() => {
  // Emptied in place, so the length checks below count only the current test's requests.
  server.requests.splice(0);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The caller passes the registry in, so two renders given the same one share its state, while a
 * new registry starts clean.
 */
function wrapper(registry: ReturnType<typeof createTestRegistry>['registry']) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return (
      <Provider store={registry}>
        <PaperProvider>{children}</PaperProvider>
      </Provider>
    );
  };
}

/**
 * Sets the server's answer before rendering, because the screen may send its request as soon as it
 * mounts. A fixed reply is wrapped in a function; a function is passed on as it is, which lets a
 * test hold the answer back. The returned test setup allows a second render on the same registry.
 */
async function showDashboard(reply: Reply | (() => Reply | Promise<Reply>), stored: Record<string, string> = STUDENT) {
  server.handle(typeof reply === 'function' ? reply : () => reply);
  const test = createTestRegistry({ stored, baseUrl: server.baseUrl, timeoutMs: 2_000 });
  await render(<DashboardScreen />, { wrapper: wrapper(test.registry) });
  return test;
}

const ok = (data: unknown[]): Reply => ({ body: { status_code: 200, message: 'ok', data } });

/**
 * Until the exam list is drawn: its answer must not land after the test. A matcher of the
 * library, as a failed toBeNull() on a test instance prints the whole tree at every poll.
 */
async function examsDrawn() {
  // The request is awaited first: a check made before the spinner appears would otherwise pass as
  // if loading were over. Exactly one request must have been made, so this does not suit a test
  // that mounts the dashboard twice.
  await waitFor(() => expect(server.requests).toHaveLength(1));
  await waitFor(() => expect(screen.queryByLabelText('Loading exams')).not.toBeOnTheScreen());
}

describe('DashboardScreen', () => {
  it('shows the stored student and asks for that student\'s exams', async () => {
    await showDashboard(ok([]));
    expect(await screen.findByText('Asha Verma')).toBeOnTheScreen();
    expect(screen.getByText('Welcome back,')).toBeOnTheScreen();
    expect(screen.getByText('Hardware & Networking')).toBeOnTheScreen();
    expect(screen.getByText('Duration 6 Months')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Dashboard' })).toBeOnTheScreen();
    expect(screen.getByText('Start Learning \nNew Stuff!')).toBeOnTheScreen();
    await examsDrawn();
    expect(server.requests[0].query).toEqual({ student_id: '42' });
  });

  it('leaves the texts empty until the student is read', async () => {
    // The promise's executor runs at once, so release is set before anything uses it.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const test = createTestRegistry({ stored: STUDENT, baseUrl: server.baseUrl });
    server.handle(() => ok([]));
    // The original is taken, bound to its store, before the replacement goes in; looked up later,
    // the name would lead back to the replacement itself. The swap comes before the render so that
    // the screen's first read already meets the gate.
    const read = test.store.getItem.bind(test.store);
    test.store.getItem = async (key) => {
      await gate;
      return read(key);
    };
    await render(<DashboardScreen />, { wrapper: wrapper(test.registry) });
    // Checked while the gate is still shut: the fixed words are drawn, and the duration label
    // stands with nothing after it.
    expect(screen.getByText('Welcome back,')).toBeOnTheScreen();
    expect(screen.getByText('Duration ')).toBeOnTheScreen();
    expect(screen.queryByText('Asha Verma')).toBeNull();
    release();
    expect(await screen.findByText('Duration 6 Months')).toBeOnTheScreen();
    expect(screen.getByText('Asha Verma')).toBeOnTheScreen();
    await examsDrawn();
  });

  it('shows a spinner while the exams load, then one card per exam in the order sent', async () => {
    let answer!: (r: Reply) => void;
    await showDashboard(() => new Promise<Reply>((r) => (answer = r)));
    expect(await screen.findByLabelText('Loading exams')).toBeOnTheScreen();
    // The reply function sets answer only when it runs, so calling answer before the request has
    // arrived would fail.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    answer(
      ok([
        examJson({ SubjectName: 'Operating Systems', ExamDate: '2025-03-05' }),
        examJson({ SubjectName: 'Basic Electronics', ExamDate: '2025-03-05' }),
        examJson({ SubjectName: 'Routing', ExamDate: '12th April, 2025 ' }),
      ]),
    );
    expect(await screen.findByText('Operating Systems')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading exams')).toBeNull();
    // Matches come back in tree order. The names are sent unsorted: by alphabet Basic Electronics
    // would lead, so any sorting by name would fail here.
    const names = screen.getAllByText(/^(Operating Systems|Basic Electronics|Routing)$/).map((n) => n.props.children);
    expect(names).toEqual(['Operating Systems', 'Basic Electronics', 'Routing']);
    // Two exams on the same day stay two cards.
    expect(screen.getAllByText('2025-03-05')).toHaveLength(2);
    expect(screen.getByText('12th April, 2025 ')).toBeOnTheScreen();
    expect(screen.queryByText('10:30 AM')).toBeNull();
  });

  it('shows nothing for an empty exam list', async () => {
    await showDashboard(ok([]));
    await examsDrawn();
    // These absences mean something only after the wait above, as they would also hold before the
    // answer came. An empty list counts as a success, so neither the heading nor the failure
    // message appears.
    expect(screen.queryByText('Exam Dates')).toBeNull();
    expect(screen.queryByText('No exam is schedule yet!')).toBeNull();
  });

  // Three kinds of failure end in the same card: a refusing code inside the body, even beside the
  // message "Success" and a usable exam; one null field, which spoils the whole list; and an HTTP
  // error whose body is plain text.
  it.each<[string, Reply]>([
    ['a status code other than 200', { body: { status_code: 404, message: 'Success', data: [examJson()] } }],
    ['an answer that does not decode', { body: { status_code: 200, message: 'ok', data: [examJson({ ExamTime: null })] } }],
    ['a refused request', { status: 500, body: 'down' }],
  ])('shows the failure card for %s', async (_name, reply) => {
    await showDashboard(reply);
    // Announced as it appears, under its heading.
    expect(await screen.findByRole('alert', { name: 'No exam is schedule yet!' })).toBeOnTheScreen();
    // Still one request once the card is up: the failure was not followed by a retry.
    expect(server.requests).toHaveLength(1);
    expect(screen.getByRole('heading', { name: 'Exam Dates' })).toBeOnTheScreen();
    // A string has to match the whole text, so the course name "Hardware & Networking" does not
    // count.
    expect(screen.queryByText('Networking')).toBeNull();
    expect(screen.queryByText(/Failed|Error/)).toBeNull();
  });

  it('makes no request and shows the failure card when the stored student cannot be read', async () => {
    // Copies all but one key, leaving the shared STUDENT intact for the other tests.
    const { userId: _dropped, ...withoutId } = STUDENT;
    await showDashboard(ok([]), withoutId);
    expect(await screen.findByText('No exam is schedule yet!')).toBeOnTheScreen();
    // The texts still come from the store's own read, which fails the same way.
    expect(screen.getByText('Duration ')).toBeOnTheScreen();
    expect(server.requests).toHaveLength(0);
  });

  it('fetches the list afresh for every new dashboard, nothing kept from the last one', async () => {
    const test = await showDashboard(ok([examJson({ SubjectName: 'First' })]));
    expect(await screen.findByText('First')).toBeOnTheScreen();
    await screen.unmount();
    server.handle(() => ok([examJson({ SubjectName: 'Second' })]));
    // Same registry as the first render, so a list kept there would show up as "First" or as a
    // missing second request.
    await render(<DashboardScreen />, { wrapper: wrapper(test.registry) });
    expect(await screen.findByText('Second')).toBeOnTheScreen();
    expect(screen.queryByText('First')).toBeNull();
    expect(server.requests).toHaveLength(2);
  });

  it('shows the fallbacks for pictures that cannot be loaded', async () => {
    await showDashboard(ok([examJson({ SubjectName: 'Routing', SubjectPhoto: 'http://127.0.0.1:9/missing.png' })]));
    // The stored centre logo address is empty: the error icon, no spinner.
    expect(await screen.findByLabelText('Logo of the training centre (not available)')).toBeOnTheScreen();
    const picture = await screen.findByLabelText('Picture of Routing');
    expect(screen.getByLabelText('Loading Picture of Routing')).toBeOnTheScreen();
    // The error is raised by hand, so the outcome does not hang on a real download; until then the
    // loading label stays beside the picture.
    await fireEvent(picture, 'error', { nativeEvent: { error: 'unreachable' } });
    expect(await screen.findByLabelText('Picture of Routing (not available)')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading Picture of Routing')).toBeNull();
  });
});
