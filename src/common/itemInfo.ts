// The question record as the service sends it (members spelled as it spells them) and the
// fields the app adds before a record is shown. Every member is optional for the client:
// a renderer reads only the members of its type.
import type { RendererName } from './constants';

export interface ItemOption {
  /** the label, a letter or a number as text */
  Opt?: string;
  /** the option's HTML; for gap fill the blank's input kind (1 formula blank) */
  Content?: string | number;
  IsTrue?: unknown;
}

export interface ItemAnswerInfo {
  IsCorrect?: unknown;
  Answer?: string;
}

export interface TableCellInfo {
  /** 2: an answer cell */
  type?: number | string;
  /** answer cells: 4 multi-line text, anything else a formula-keyboard cell */
  Content?: number | string;
  row?: number;
  column?: number;
  rowspan?: number;
  colspan?: number;
  rowHeight?: number;
  columnHeight?: number;
  text?: string;
  answer?: string;
  stuAnswer?: string;
  isTrue?: boolean;
  index?: number;
  [member: string]: unknown;
}

export interface ItemChangeInfo {
  TableItemInfo?: TableCellInfo[];
  Rows?: unknown[];
  [member: string]: unknown;
}

/** "0" no solution photo, "1" required, "2" optional. */
export type UploadCode = '0' | '1' | '2';

/** The result of a finished item: 1 right, 2 wrong, 3 not judged, 4 half right. */
export const IS_KEY_TRUE = { right: 1, wrong: 2, notJudged: 3, halfRight: 4 } as const;

/** Media answer kinds. */
export const REVIEW_CONTENT_TYPE = { images: 1, voice: 2, video: 3 } as const;

/** Answer-sheet tab colours. */
export const BG_COLOR_STATUS = { answered: 3, notAnswered: 2, grey: 4 } as const;

export const COMBINATION_TYPE = 73;

export interface ItemInfo {
  // ---- from the service ----
  ItemId?: number | string;
  /** analysis replies spell the id this way */
  ItemID?: number | string;
  ItemTypeId?: number | string;
  PaperItemType?: string;
  ItemTitle?: string | null;
  Options?: ItemOption[] | null;
  Answer?: string | null;
  ShowAnswer?: string | null;
  Analysis?: string | null;
  ItemAnalysis?: string | null;
  Analyze?: string | null;
  ErrorCause?: string | null;
  UserAnswer?: string | null;
  PhotoAnswer?: string | null;
  IsUpload?: string | number | null;
  IsSolutions?: unknown;
  ReviewContentType?: number;
  UserAnswerInfo?: ItemAnswerInfo[] | null;
  StudentCorrectItems?: Array<{ Answer?: string; IsKeyTrue?: unknown }> | null;
  SubjectiveItemLastAnswer?: string | null;
  PicUrl?: string | null;
  SubjectiveItemState?: number;
  IsKeyTrue?: number | string | null;
  ParentId?: number | string | null;
  CombinationChildren?: ItemInfo[] | null;
  ItemChange?: ItemChangeInfo | null;
  ClassPer?: number;
  SchoolPer?: number;
  AreaPer?: number;
  AllPer?: number;
  ClassRight?: number;
  ClassError?: number;
  ClassRightHalfCount?: number;
  HelpCoachCount?: number;
  IsHelp?: unknown;
  IsCoach?: unknown;
  ItemTime?: number;
  ItemDrafUrl?: unknown[];
  ShowUserAnswer?: string;
  IsCorret?: string;
  /** the review reads it per record: "1" shows the item as a photographed answer */
  IsPhotograph?: number | string;

  // ---- added by the app ----
  componentsName?: RendererName | '';
  itemIsFinish?: boolean;
  correctRight?: boolean;
  isFollowUp?: boolean;
  isStartQuestion?: boolean;
  itemIsReject?: boolean;
  isCorrect?: boolean;
  startTime?: number | '';
  endTime?: number | '';
  UserATime?: number;
  bgColorStatus?: number;
  ParentTitle?: string | null;
  roughNotBook?: unknown[];
  DomID?: number | string;
  ThinkShow?: boolean;
  reloadAnswer?: number;
  /** the item's index in the hosting list, read by the choice renderers */
  current?: number;
  ChildItemID?: number | string;
  ChildItemTypeTypeId?: number | string;
  /** shown in brackets after a reviewed item's title */
  name?: string;
  [member: string]: unknown;
}
