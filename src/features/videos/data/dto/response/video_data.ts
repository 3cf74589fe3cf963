import { defineRecord, field, type Rec } from '@/common/record/record';

/** One lecture video. `videoLink` is the video platform's id of the video, not an address. */
export const VideoData = defineRecord('VideoData', {
  videoId: field.text('VideoID'),
  videoTitle: field.text('VideoTitle'),
  videoLink: field.text('VideoLink'),
  courseId: field.text('CourseID'),
  subjectId: field.text('SubjectID'),
});
export type VideoData = Rec<Parameters<typeof VideoData.create>[0]>;
