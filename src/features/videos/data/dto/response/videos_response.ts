import { defineRecord, field, type Rec } from '@/common/record/record';
import { VideoData } from './video_data';

/** The videos endpoint's answer in the service's envelope. */
export const VideosResponse = defineRecord('VideosResponse', {
  statusCode: field.int('status_code'),
  message: field.text('message'),
  data: field.list('data', VideoData),
});
export type VideosResponse = Rec<Parameters<typeof VideosResponse.create>[0]>;
