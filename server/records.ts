// The stand-in's shared record types: the seed makes them, the session checks and the fault
// switches read them. Types only, so that none of those modules imports another for them.

export interface SeedSettings {
  demoPhone: string;
  demoPassword: string;
  sessionTtlMs: number;
  /** the stand-in's console plays the phone's message inbox: sent verification codes show there */
  smsToConsole?: boolean;
}

export interface PasswordHash {
  salt: string;
  hash: string;
}

export interface School {
  SchoolId: number;
  SchoolName: string;
  SchoolType: number;
  AreaId: number;
  AreaName: string;
}

export interface Subject {
  Id: number;
  Name: string;
}

export interface ClassRecord {
  ClassId: number;
  className: string;
  Grade: number;
}

export interface Student {
  StudentId: number;
  StudentNo: string;
  RealName: string;
  Sex: 1 | 2;
  ClassId: number;
}

/** Which subject a teacher teaches in which class. */
export interface Teaching {
  UserId: number;
  ClassId: number;
  SubjectId: number;
}

export interface Teacher {
  UserId: number;
  PhoneNum: string;
  RealName: string;
  TeacherName: string;
  Photo: string;
  Sex: 1 | 2;
  SchoolId: number;
  /** Never sent to the app. */
  credential: PasswordHash;
}

export interface Session {
  userId: number;
  issuedAt: number;
  expiresAt: number;
}

export interface StoredFile {
  id: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

export interface SeedData {
  school: School;
  teachers: Teacher[];
  subjects: Subject[];
  classes: ClassRecord[];
  teaching: Teaching[];
  students: Student[];
  /** Room for the areas' own seed data, filled by their seed hooks (`api.extendSeed`). */
  extra: Record<string, unknown>;
}

export type SeedHook = (state: StandInState) => void;

export interface StandInState extends SeedData {
  settings: SeedSettings;
  sessions: Map<string, Session>;
  /** Switches that tests set through /__test/state, read by the areas' handlers. */
  flags: Record<string, unknown>;
  requests: RecordedRequest[];
  faults: Fault[];
  files: Map<string, StoredFile>;
  seedHooks: SeedHook[];
}

export type ApiBase = 'main' | 'admin' | 'agent' | 'scanUpload';

export interface FaultOrder {
  /** An API path ("User/Login/Login"), a prefix ending in "/" or "*" ("User/Login/", "Paper/*"), or "*" for every call. */
  match: string;
  /** Only calls to this base; every base when absent. */
  base?: ApiBase;
  delayMs?: number;
  /** Answer with this HTTP status (and `body`, default {}) instead of running the handler. */
  status?: number;
  /** Answer with this body (status 200 unless `status`) instead of running the handler. */
  body?: unknown;
  /**
   * Destroy the connection without any reply. Chromium sends a request once more when a kept-alive
   * connection closes unanswered, so a drop meant to reach the page should not be limited to `times: 1`.
   */
  drop?: boolean;
  /** Answer 200 with a body that is not JSON. */
  nonJson?: boolean;
  /** How many calls it applies to; unlimited when absent. */
  times?: number;
}

export interface Fault extends FaultOrder {
  id: number;
  /** Calls it has applied to so far. */
  hits: number;
}

export interface RecordedRequest {
  id: number;
  method: string;
  url: string;
  base: ApiBase;
  /** The API path under its base, e.g. "User/Login/Login". */
  path: string;
  headers: Record<string, string | string[] | undefined>;
  query: Record<string, unknown>;
  body: unknown;
  /** Epoch milliseconds when the call arrived. */
  time: number;
  /** HTTP status of the reply, once sent (absent for a dropped call). */
  status?: number;
}
