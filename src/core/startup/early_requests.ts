/**
 * What a signed-in start needs for its first requests and the entry does not carry: the HTTP
 * client and the lists of the shell's pages (fetched through `import_early_requests.ts`).
 */
import type { StudentListProvider } from '@/core/provider/student_list_query';
import { examListProvider } from '@/features/dashboard/presentation/ui/exam_list_provider';
import { subjectListProvider } from '@/features/subjects/presentation/ui/subject_list_provider';

export { networkServiceProvider } from '@/core/data/remote/network_service';
export { networkServiceInterceptorProvider } from '@/core/data/remote/network_service_interceptor';

/** The lists the shell's pages show first. */
export const shellLists = (): readonly StudentListProvider<unknown>[] => [examListProvider, subjectListProvider];
