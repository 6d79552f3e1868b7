import type { RequestOf } from '../../contract/endpoint'
import type { VideoEpisode } from './school/records'
import type { Api } from '@/common/http'
import { school } from '../../contract/school'
import { call, send } from './call'
import {
  readCommentPage,
  readFavoriteVideos,
  readFlag,
  readIndex,
  readNothing,
  readPlayUrl,
  readVideo,
  readVideoPage,

} from './school/records'
import * as first from './school/requests'

export type * from './school/records'

/** The business school's requests. */
export function schoolService(api: Api) {
  return {
    /** The categories, carousel panels and featured plates. */
    index: () => send(api, school, first.index(), readIndex),
    /** A page of a category's videos. */
    videos: (query: RequestOf<typeof school.videos>) => call(api, school.videos, query, readVideoPage),
    /** One video with its episodes; `data` null when the answer holds none. */
    video: (id: number) => call(api, school.video, { id }, readVideo),
    /** A page of a video's comments. */
    comments: (query: RequestOf<typeof school.comments>) => call(api, school.comments, query, readCommentPage),
    /** Whether an episode is a favourite. A member who is not logged in is not sent to the login page: he sees "收藏". */
    isFavorite: (episodeId: number) => call(api, school.isFavorite, { videoId: episodeId }, readFlag, { goLogin: false }),
    /** Adds the episode to the favourites, or removes it when it is one; with the loading indicator. */
    saveFavorite: (videoId: number, episode: VideoEpisode) =>
      call(
        api,
        school.saveFavorite,
        { id: episode.id, videoId, name: episode.name, brief: episode.brief, listPicture: episode.poster },
        readFlag,
        { hideLoading: false },
      ),
    /** The play address of an episode: '' with the service's message when the member may not watch it. */
    playUrl: (episodeId: number) => call(api, school.playUrl, { id: episodeId }, readPlayUrl),
    /** Counts one play of an episode. */
    reportPlay: (videoId: number, episodeId: number) => call(api, school.play, { videoId, detailId: episodeId }, readNothing),
    /** Saves a comment on the video; `episodeId` is left out for a video without episodes. */
    saveComment: (videoId: number, content: string, episodeId?: number) =>
      call(
        api,
        school.saveComment,
        episodeId === undefined ? { videoId, content } : { videoId, content, videoDetailId: episodeId },
        readNothing,
      ),
    /** The member's favourite episodes, latest first (brief as HTML). */
    favoriteVideos: () => call(api, school.favoriteVideos, {}, readFavoriteVideos),
  }
}
