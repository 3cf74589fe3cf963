// Run only by console_guard.test.ts, through the project's setup: one test per case.
it('logs an unexpected error', () => {
  console.error('an unexpected error');
});

it('logs an error it expects, through a spy of its own', () => {
  const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  console.error('an expected error');
  expect(spy).toHaveBeenCalledWith('an expected error');
  spy.mockRestore();
});

it('logs nothing', () => {
  expect(1).toBe(1);
});

it('leaves behind a timer that logs an error', () => {
  // Nothing awaits the timer, so this test ends before the callback logs.
  setTimeout(() => console.error('a late error'), 0);
});

it('runs after that timer has fired', async () => {
  // The 20 ms wait outlasts the 0 ms timer left by the previous test, so its error is logged
  // before this test ends.
  await new Promise((resolve) => setTimeout(resolve, 20));
});
