/**
 * On the web an answer reaches its screens in the task that read it. The query library's
 * default hands its notifications to a timer, and a frame due in between was drawn without
 * them: a list's rows came a frame after its screen. React batches the screens' updates all
 * the same. A promise's turn rather than queueMicrotask, which a test's fake clock would hold.
 */
import { notifyManager } from '@tanstack/react-query';

notifyManager.setScheduler((notify) => void Promise.resolve().then(notify));
