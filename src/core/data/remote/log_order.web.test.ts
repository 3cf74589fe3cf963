/** @jest-environment node */
import { AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { LoggingInterceptor } from './logging_interceptor';
import { printAnswerInOrder, printInOrder } from './log_order.web';

/**
 * Node has no requestIdleCallback, so the queue falls back to a zero timeout. That timer is set
 * before this one and fires first, so the queue has been flushed once this resolves.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

function request(path: string): InternalAxiosRequestConfig {
  return { method: 'get', baseURL: 'http://127.0.0.1:8787/exam', url: path, headers: new AxiosHeaders({ Accept: 'application/json' }) };
}

function answer(config: InternalAxiosRequestConfig): AxiosResponse {
  return { status: 200, statusText: 'OK', headers: {}, data: { status_code: 200, data: [] }, config };
}

/**
 * Each call gets its own sink, but the queue behind both print functions belongs to the module and
 * is shared by the tests. A test therefore waits for nextTask before it ends, or its blocks would
 * still be queued in the next one.
 */
function logged() {
  const blocks: string[] = [];
  const logging = new LoggingInterceptor({ print: (text) => blocks.push(text) }, { now: printInOrder, later: printAnswerInOrder });
  const titles = () => blocks.map((b) => b.split('\n')[0]);
  return { logging, blocks, titles };
}

describe('the web log', () => {
  it('prints an answer after the task that read it, and what was logged after it after it', async () => {
    const { logging, titles } = logged();
    const videos = request('/api/get-videos.php');
    logging.onRequest(videos);
    logging.onResponse(answer(videos));
    logging.onRequest(request('/api/get-subjects.php'));
    // The first request met an empty queue and printed at once. The answer is queued, and the
    // second request waits behind it.
    expect(titles()).toEqual([expect.stringContaining('Request ─ GET http://127.0.0.1:8787/exam/api/get-videos.php')]);

    await nextTask();
    expect(titles()).toEqual([
      expect.stringContaining('Request ─ GET http://127.0.0.1:8787/exam/api/get-videos.php'),
      expect.stringContaining('Response ─ 200 OK'),
      expect.stringContaining('Request ─ GET http://127.0.0.1:8787/exam/api/get-subjects.php'),
    ]);
  });

  it('shows a request as it was when logged, though printed behind a waiting answer', async () => {
    const { logging, blocks } = logged();
    const first = request('/api/get-videos.php');
    // Logged only to occupy the queue, so that the request after it has to wait.
    logging.onResponse(answer(first));
    const second = request('/api/get-subjects.php');
    logging.onRequest(second);
    // What the client does to the request after the log's turn is not the request as sent from here.
    second.headers.set('X-Later', 'added');
    await nextTask();
    expect(blocks).toHaveLength(2);
    // The interceptor turns a request into text before handing it to the order, so a header set
    // while the block waits cannot appear in it.
    expect(blocks[1]).not.toContain('X-Later');
  });

  it('goes on with the next block when one cannot be printed', async () => {
    const printed: string[] = [];
    printAnswerInOrder(() => {
      throw new Error('broken sink');
    });
    // The failing block is still queued, so this one joins it, and a single flush catches the
    // error and goes on to print this.
    printInOrder(() => printed.push('after'));
    await nextTask();
    expect(printed).toEqual(['after']);
  });
});
