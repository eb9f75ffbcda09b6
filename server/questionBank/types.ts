// Question records as the service sends them, members spelled as the service spells them.
// Everything is optional on purpose: the bank also holds records that lack what a renderer
// expects, to show how the app copes.

export interface BankOption {
  Opt?: string;
  Content?: string | number;
  IsTrue?: number;
}

export interface BankAnswerInfo {
  IsCorrect?: boolean | number;
  Answer?: string;
}

export interface BankItem {
  ItemId?: number | string;
  ItemTypeId?: number | string;
  PaperItemType?: string;
  ItemTitle?: string | null;
  Options?: BankOption[];
  Answer?: string;
  ShowAnswer?: string;
  /** the finished paper's explanation; the app copies it into `Analysis` */
  ItemAnalysis?: string;
  /** the same explanation as analysis replies carry it */
  Analyze?: string;
  ErrorCause?: string;
  UserAnswer?: string;
  UserAnswerInfo?: BankAnswerInfo[];
  PhotoAnswer?: string;
  PicUrl?: string;
  SubjectiveItemLastAnswer?: string;
  SubjectiveItemState?: number;
  IsUpload?: string;
  IsSolutions?: number;
  IsKeyTrue?: number;
  ParentId?: number | string;
  CombinationChildren?: BankItem[];
  ItemChange?: Record<string, unknown>;
  [member: string]: unknown;
}

/** One entry of the bank: a stable key, the record, and whether a finished paper lists it. */
export interface BankEntry {
  key: string;
  item: BankItem;
}
