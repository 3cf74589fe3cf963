import { atom } from 'jotai';
import { asListFailure } from '@/common/exception/list_failure';
import type { VideoData } from '../../data/dto/response/video_data';
import { VideoApi, videoApiProvider } from '../../data/source/remote/video_api';

/**
 * Fetches a subject's videos. The answer's own status is not consulted: whatever list it
 * carries is shown. Request failures become "Error: ..."; an unreadable answer passes unchanged.
 */
export class VideoListController {
  constructor(private readonly _api: VideoApi) {}

  getVideos(subjectId: number): Promise<readonly VideoData[]> {
    return asListFailure(async () => (await this._api.getVideoList(subjectId)).data);
  }
}

/** Kept for the run once created; reads keep the client it was built on. */
export const videoListControllerProvider = atom((get) => new VideoListController(get(videoApiProvider)));
