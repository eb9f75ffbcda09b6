// A resource of a prepared lesson as the server lists it: the record the chooser, the console
// and the lesson store all hold (the store's `workItem`).
import type { LessonResource as StoredResource } from '@/store/modules/teaching';

export interface LessonResource extends StoredResource {
  Id: string | number;
  Title?: string;
  /** "word" for homework, anything else for courseware */
  ResourceType?: string;
  /** 1 (a paper), "ppt", "pdf", "xlsx", "image", "video", or another kind */
  HomeworkType?: string | number;
  ResourceUrl?: string;
  /** 2 on a video offers the follow-jump tool */
  CollectionMethod?: number | string;
  SteamId?: string;
  /** admits the phone to the live room; never logged */
  PushUserSig?: string;
  PushUserId?: string;
}

/** The current question when it is the whole paper. */
export const WHOLE_PAPER = Object.freeze({ questionType: 'all', title: '整卷' });
