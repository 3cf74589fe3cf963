/** @jest-environment node */
import { onlineManager } from '@tanstack/react-query';
import { createQueryClient } from './query_client_provider';

describe('a list asked for while the device says it is offline', () => {
  afterEach(() => onlineManager.setOnline(true));

  it('is asked at once and fails as the request fails, not held until the connection returns', async () => {
    onlineManager.setOnline(false);
    const client = createQueryClient();
    let asked = 0;
    const ask = () =>
      client.fetchQuery({
        queryKey: ['videos', 7],
        queryFn: async () => {
          asked++;
          throw new Error('Error: Network Error');
        },
      });
    await expect(ask()).rejects.toThrow('Network Error');
    expect(asked).toBe(1);

    // Back online, the screen's retry asks exactly once more; nothing was left waiting to go out.
    onlineManager.setOnline(true);
    await expect(ask()).rejects.toThrow('Network Error');
    expect(asked).toBe(2);
  });
});
