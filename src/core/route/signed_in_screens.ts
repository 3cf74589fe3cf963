// The screens only a signed-in student sees, fetched as one piece apart from the login's code.
export { HomeScreen } from '@/features/home/presentation/ui/home_screen';
export { VideoDetailScreen } from '@/features/videos/presentation/ui/video_detail_screen';
export { VideoListScreen } from '@/features/videos/presentation/ui/video_list_screen';
