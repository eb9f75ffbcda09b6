// The service's support desk: help questions by group, the teacher's feedback with its
// history, and the contact record of his school. Flags for tests and demos:
// `feedbackRecords` (a number: that many older records in front of the teacher's own) and
// `aboutEmpty` (true: the school has no contact record, the reply's `Data` is {}).

import { fail, ok } from '../envelope';
import type { StandInState } from '../seed';
import { FILES_PREFIX } from '../static';
import type { ApiRegistry } from './index';

export interface HelpItem {
  ItemContent: string;
  ItemAnswer: string;
}

export interface HelpGroup {
  Name: string;
  questionItemsVOs: HelpItem[];
}

export interface FeedbackRecord {
  CreatorId: number;
  FaultType: number;
  FaultTypeStr: string;
  ProcessStateStr: string;
  FaultContent: string;
  UploadFileUrl: string;
  Phone: string;
  CreateTime: string;
}

export interface HelpSeed {
  common: HelpGroup;
  others: HelpGroup[];
  feedback: FeedbackRecord[];
  about: Record<number, { Customer: string; PhoneNum: string }>;
}

export const FAULT_TYPES: Record<number, string> = { 1: '性能故障', 2: '功能异常', 3: '产品意见', 4: '其他反馈' };
export const FEEDBACK_MAX = 200;

export const HELP_TEXTS = {
  notYou: '无权查看该用户信息',
  badType: '请选择反馈类型',
  badPhone: '请输入正确的手机号',
  noContent: '请输入反馈内容',
  tooLong: '反馈内容不能超过200字',
  badPictures: '图片地址不正确',
  otherSchool: '无权查看该学校信息',
} as const;

const PHONE = /^1[3-9]\d{9}$/;

const group = (Name: string, items: Array<[string, string]>): HelpGroup => ({
  Name,
  questionItemsVOs: items.map(([ItemContent, ItemAnswer]) => ({ ItemContent, ItemAnswer })),
});

function helpSeed(state: StandInState): HelpSeed {
  return state.extra.help as HelpSeed;
}

const pad = (n: number) => String(n).padStart(2, '0');

// The service writes its times in China Standard Time (UTC+8, no daylight saving), whatever
// the zone of the machine the stand-in runs on.
const SERVICE_OFFSET_MS = 8 * 3600_000;

/** A moment on the service's wall clock: read it with the getUTC… methods. */
export function serviceWallClock(ms: number): Date {
  return new Date(ms + SERVICE_OFFSET_MS);
}

/** A wall-clock date (from `serviceWallClock`) as the service writes it: "2026-03-05 08:05:00". */
export function wallClockText(d: Date): string {
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** A moment as the service writes it. */
export function dateTimeText(ms: number): string {
  return wallClockText(serviceWallClock(ms));
}

function isStoredFile(state: StandInState, address: string): boolean {
  if (!address.startsWith(FILES_PREFIX)) return false;
  const id = address.slice(FILES_PREFIX.length).split('/')[0];
  return state.files.has(id);
}

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

/** Older records a test asked for, oldest last: the same every time. */
function generatedRecords(userId: number, n: number): FeedbackRecord[] {
  const out: FeedbackRecord[] = [];
  const base = Date.UTC(2025, 0, 1, 1, 0, 0);
  for (let i = 0; i < n; i++) {
    const type = (i % 4) + 1;
    out.push({
      CreatorId: userId,
      FaultType: type,
      FaultTypeStr: FAULT_TYPES[type],
      ProcessStateStr: i % 3 === 0 ? '待处理' : '已处理',
      FaultContent: `第${n - i}条历史反馈：批改页面偶尔加载较慢。`,
      UploadFileUrl: '',
      Phone: '',
      CreateTime: dateTimeText(base - i * 3600_000),
    });
  }
  return out;
}

export function register(api: ApiRegistry): void {
  api.extendSeed((state) => {
    state.extra.help = {
      common: group('常见问题', [
        ['如何查看班级的作业完成情况？', '在首页选择班级后进入“练习”，点开试卷即可看到已交、未交人数和每位学生的作答详情。'],
        ['忘记密码怎么办？', '在登录页点击“忘记密码”，用注册手机号接收验证码后即可设置新密码。'],
        ['为什么收不到验证码？', '请确认手机号填写正确、手机信号良好，并检查短信是否被拦截；60 秒后可重新获取。'],
      ]),
      others: [
        group('账号与登录', [
          ['如何修改登录手机号？', '进入“我的-设置-手机号”，输入新手机号并完成短信验证即可。'],
          ['一个手机号可以绑定几个账号？', '一个手机号只能绑定一个教师账号。'],
        ]),
        group('作业与批改', [
          ['如何批改学生的主观题？', '在试卷分析页点击“批改”，可逐题或逐个学生批改，批改结果实时保存。'],
          ['批改后学生多久能看到结果？', '批改提交后学生端会立即收到通知。'],
          ['扫描作业识别不准怎么办？', '请保持答题卡平整、光线充足，并确认答题卡模板与试卷一致。'],
        ]),
        group('智慧笔与设备', [
          ['智慧笔如何连接 Wi-Fi？', '进入“我的-智慧笔”，按提示选择网络并输入密码，笔会自动完成配网。'],
          ['笔迹不显示怎么办？', '请确认笔已开机联网，且学生使用的是本班绑定的点阵纸。'],
        ]),
      ],
      feedback: [],
      about: { [state.school.SchoolId]: { Customer: 'vantrel_mingde', PhoneNum: '0571-86660001' } },
    } satisfies HelpSeed;
  });

  api.post('Customer/QuestionItems/GetQuestions', ({ state }) => {
    const seed = helpSeed(state);
    return ok({ CommonQuesionSubjects: structuredClone(seed.common), OtherQuestionSubjects: structuredClone(seed.others) });
  });

  api.post('Customer/Suggestion/SaveData', ({ body, user, state }) => {
    const b = (body ?? {}) as Record<string, unknown>;
    if (text(b.CreatorId) !== String(user.UserId)) return fail(HELP_TEXTS.notYou, 403);
    const type = Number(b.FaultType);
    if (!FAULT_TYPES[type]) return fail(HELP_TEXTS.badType);
    const phone = text(b.Phone);
    if (!PHONE.test(phone)) return fail(HELP_TEXTS.badPhone);
    const content = typeof b.FaultContent === 'string' ? b.FaultContent : '';
    if (!content.trim()) return fail(HELP_TEXTS.noContent);
    if ([...content].length > FEEDBACK_MAX) return fail(HELP_TEXTS.tooLong);
    const pictures = typeof b.UploadFileUrl === 'string' ? b.UploadFileUrl : '';
    // only files this stand-in was handed by an upload
    if (pictures && !pictures.split(',').every((u) => isStoredFile(state, u))) return fail(HELP_TEXTS.badPictures);
    helpSeed(state).feedback.unshift({
      CreatorId: user.UserId,
      FaultType: type,
      FaultTypeStr: FAULT_TYPES[type],
      ProcessStateStr: '待处理',
      FaultContent: content,
      UploadFileUrl: pictures,
      Phone: phone,
      CreateTime: dateTimeText(Date.now()),
    });
    return ok(1);
  });

  // `Total` stands beside `Data`: the number of the teacher's records in all.
  api.post('Customer/Suggestion/GetAPPAPI_DataList', ({ body, user, state }) => {
    const b = (body ?? {}) as Record<string, unknown>;
    if (text(b.condition) !== 'CreatorId' || text(b.keyword) !== String(user.UserId)) return fail(HELP_TEXTS.notYou, 403);
    const extraCount = Math.max(0, Math.min(5000, Math.floor(Number(state.flags.feedbackRecords)) || 0));
    const all = [...helpSeed(state).feedback.filter((r) => r.CreatorId === user.UserId), ...generatedRecords(user.UserId, extraCount)];
    const rows = Math.max(1, Math.floor(Number(b.PageRows)) || 100);
    const index = Math.max(1, Math.floor(Number(b.PageIndex)) || 1);
    const page = all.slice((index - 1) * rows, index * rows).map(({ CreatorId: _c, Phone: _p, ...shown }) => shown);
    return ok(page, { Total: all.length });
  });

  api.post('Customer/Suggestion/GetTheDataBySchoolId', ({ body, user, state }) => {
    const asked = text((body as Record<string, unknown> | undefined)?.schoolId);
    if (asked && asked !== String(user.SchoolId)) return fail(HELP_TEXTS.otherSchool, 403);
    if (state.flags.aboutEmpty === true) return ok({});
    return ok({ ...(helpSeed(state).about[user.SchoolId] ?? {}) });
  });
}
