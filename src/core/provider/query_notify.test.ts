/** @jest-environment node */

describe("on the web, an answer's screens", () => {
  it('hear of it in the task that read it, before a timer (or frame) already due', async () => {
    // The library as the web loads it, without the tests' own scheduler (jest.setup.ts).
    let lib!: typeof import('@tanstack/react-query');
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      lib = require('@tanstack/react-query');
      require('./query_notify.web');
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    const client = new lib.QueryClient();
    let answer!: (videos: string[]) => void;
    const observer = new lib.QueryObserver(client, {
      queryKey: ['videos', 8],
      queryFn: () => new Promise<string[]>((resolve) => (answer = resolve)),
    });
    const heard: string[] = [];
    // As a screen's useQuery subscribes: its store change goes through the library's batch.
    const stop = observer.subscribe(
      lib.notifyManager.batchCalls((result: { status: string }) => {
        if (result.status === 'success') heard.push('answer');
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    setTimeout(() => heard.push('next task'), 0);
    answer(['a lecture']);
    await new Promise((resolve) => setTimeout(resolve, 5));
    stop();
    expect(heard).toEqual(['answer', 'next task']);
  });
});
