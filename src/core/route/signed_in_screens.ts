// The screens only a signed-in student sees, fetched as one piece apart from the login's code
// (lazy_screens.tsx asks for it). The routes in app/ name the one each draws.
export { HomeScreen } from '@/features/home/presentation/ui/home_screen';
export { DashboardScreen } from '@/features/dashboard/presentation/ui/dashboard_screen';
export { SubjectsScreen } from '@/features/subjects/presentation/ui/subjects_screen';
export { ProfileScreen } from '@/features/profile/presentation/ui/profile_screen';
export { VideoListScreen, prepareVideoListScreen } from '@/features/videos/presentation/ui/video_list_screen';
export { VideoDetailScreen } from '@/features/videos/presentation/ui/video_detail_screen';
