// Fixed tables that screens of several areas read, and the answer-status rules of the
// answer sheet. Nothing here comes from a server; the outside page addresses and a few
// texts are deployment settings (VITE_* at build time, demo values pointing at the stand-in).
import { appConfig } from '@/common/config';
import { logger } from '@/platform/logger';
import { pageOrigin } from '@/platform/origin';
import type { QuestionFacade } from '@/store/facades';

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

export function setting(name: string, demo: string): string {
  const v = env[name];
  return v === undefined || v === '' ? demo : v;
}

// Demo addresses are the stand-in's own pages on this origin.
const demoPage = (path: string) => new URL(path, pageOrigin()).href;

/** Addresses of the outside web pages, as configured for this deployment. */
export const outsidePageSettings = {
  /** city identity provider; ends with "redirect_uri=" and gets its value appended */
  education: setting(
    'VITE_URL_CITY_AUTHORIZE',
    demoPage('/h5/city/authorize?response_type=code&client_id=vantrel-teacher-demo&sign=5d41402abc4b2a76b9719d911017c592&redirect_uri='),
  ),
  pellmarUser: setting('VITE_URL_DISTRICT_LOGIN', demoPage('/h5/district/login?ep_appid=vantrel-demo-app')),
  VersionDeclaration: setting('VITE_URL_VERSION_STATEMENT', demoPage('/h5/agreement/version.html')),
  registrationProtocol: setting('VITE_URL_USER_AGREEMENT', demoPage('/h5/agreement/register.html')),
  privacyPolicy: setting('VITE_URL_PRIVACY_POLICY', demoPage('/h5/agreement/privacy.html')),
};

// ---- Settings of the web-view screen beyond `webViewUrls` ----
/** The other outside addresses and the one text of the web-view screen, as configured for this deployment. */
export const webViewSettings = {
  /** display name of the city identity provider: the title bar over its authorization page */
  cityProviderName: setting('VITE_TEXT_CITY_PROVIDER_NAME', '市教育统一身份认证'),
  /** the national site-filing query site */
  icpFilingUrl: setting('VITE_URL_ICP_FILING', demoPage('/h5/filing/index.html')),
  /**
   * The service's own web site; the district platform returns there after its sign-in. The
   * stand-in plays every party on one origin, so in the demo the site is told apart by its path.
   */
  serviceWebSite: setting('VITE_URL_SERVICE_WEB_SITE', demoPage('/h5/site/')),
};
// ---- end of the web-view settings ----

/** Texts of the app that a deployment may change. */
export const textSettings = {
  /** the project group that issues city transformation papers (footer of those paper cards) */
  cityProjectGroup: setting('VITE_TEXT_CITY_PROJECT_GROUP', '市学科转型项目组'),
};

export const webViewUrls = {
  // The provider sends the teacher back to the admin server; the address goes in as it is.
  education: `${outsidePageSettings.education}${appConfig.adminBaseUrl}DS/Api/APPResult`,
  pellmarUser: outsidePageSettings.pellmarUser,
  VersionDeclaration: outsidePageSettings.VersionDeclaration,
  registrationProtocol: outsidePageSettings.registrationProtocol,
  privacyPolicy: outsidePageSettings.privacyPolicy,
};

export interface PersonalCenterRow {
  lable: string;
  value: string;
  name: string;
  status?: 'nextUrl' | 'GenderName';
  nextUrl: string;
}

export const personalCenterNavsList: PersonalCenterRow[][] = [
  [
    { lable: '真实姓名', value: '', name: 'RealName', status: 'nextUrl', nextUrl: '/pageCenter/pages/userNameamend/index' },
    { lable: '班级', value: '', name: 'className', nextUrl: '' },
    { lable: '学校', value: 'Tessaly', name: 'SchoolName', nextUrl: '' },
    { lable: '学科', value: '', name: 'TeacherSubjectName', status: 'GenderName', nextUrl: 'nextUrl' },
  ],
];

export interface AnalyseNav {
  lable: string;
  icon: string;
  nextUrl: string;
  show: boolean;
  otherShow?: boolean;
}

export const analyseNavsList: AnalyseNav[][] = [
  [
    { lable: '学生画像', icon: '/static/analyse/studentAnalyse.png', nextUrl: '/pageAnalyse/pages/studentAnalyse/index', show: true },
    { lable: '错题归因分析', icon: '/static/analyse/errorAnalyse.png', nextUrl: '/pageAnalyse/pages/errorAnalyse/index', show: false },
    { lable: '素养表现', icon: '/static/analyse/leticaryAnalyse.png', nextUrl: '/pageAnalyse/pages/AbilityAnalyse/index', show: false },
    { lable: '班级周报', icon: '/static/analyse/weekAnalyse.png', nextUrl: '/pageAnalyse/pages/classReport/index', show: true },
    { lable: '荣誉勋章', icon: '/static/analyse/xunz.png', nextUrl: '/pageAnalyse/pages/medal/index', show: false },
    {
      lable: '知识点分析',
      icon: '/static/analyse/knowledgeAnalyse.png',
      nextUrl: '/pageAnalyse/pages/knowledgeAnalyse/index',
      show: true,
      otherShow: true,
    },
  ],
  [
    { lable: '知识点分析', icon: '/static/analyse/knowledgeAnalyse.png', nextUrl: '/pageAnalyse/pages/knowledgeAnalyse/index', show: false },
    { lable: '单元质量分析', icon: '/static/analyse/unitAnalyse.png', nextUrl: '/pageAnalyse/pages/unitAnalyse/index', show: true },
    { lable: '板块环比分析', icon: '/static/analyse/ringAnalyse.png', nextUrl: '/pageAnalyse/pages/plateAnalyse/index', show: false },
    { lable: '学习成绩及薄弱分析', icon: '/static/analyse/studyAnalyse.png', nextUrl: '/pageAnalyse/pages/weakAnalyse/index', show: true },
    { lable: '学期报告', icon: '/static/analyse/xueqbg.png', nextUrl: '/pageAnalyse/pages/termReport/index', show: true },
  ],
];

export interface GeneralSettingRow {
  title: string;
  nexUrl: string;
  value: string;
  name: 'nextClick' | 'versions' | 'clearCache' | 'closeAccount';
}

export const generalSettingNavList: GeneralSettingRow[][] = [
  [
    { title: '手机号', nexUrl: '/pageCenter/pages/setPhone/index', value: '', name: 'nextClick' },
    { title: '修改密码', nexUrl: '/pageCenter/pages/resetPasswords/index', value: '', name: 'nextClick' },
  ],
  [
    { title: '检查更新', nexUrl: '', value: '1.0.0', name: 'versions' },
    { title: '清除缓存', nexUrl: '', value: '11M', name: 'clearCache' },
    { title: '注销账户', nexUrl: '', value: '', name: 'closeAccount' },
  ],
  [
    { title: '隐私协议', nexUrl: '/pages/loginModule/agreement/index?flagTypes=privacy', value: '', name: 'nextClick' },
    { title: '用户协议', nexUrl: '/pages/loginModule/agreement/index?flagTypes=register', value: '', name: 'nextClick' },
    { title: '关于我们', nexUrl: '/pageCenter/pages/aboutUser/index', value: '', name: 'nextClick' },
  ],
];

export const sexList = [
  { name: '男', id: 1 },
  { name: '女', id: 2 },
];

export const timePeriod = [
  { label: '近一周', value: '7' },
  { label: '近两周', value: '14' },
  { label: '近一个月', value: '30' },
  { label: '一学期', value: 'xq' },
];

export interface TeachingTool {
  Id: number;
  name: string;
  icon: string;
}

export const teachingNavList: TeachingTool[] = [
  { Id: 7, name: '批注模式', icon: 'icon-ziyuan' },
  { Id: 0, name: '拍照上传', icon: 'icon-zhaoxiangji' },
  { Id: 1, name: '课堂巡播', icon: 'icon-xuntang' },
  { Id: 2, name: '多屏模式', icon: 'icon-duoping' },
  { Id: 3, name: '切换题目', icon: 'icon-65qiehuan' },
  { Id: 4, name: '随机点评', icon: 'icon-suijishushengcheng' },
  { Id: 5, name: '互动题', icon: 'icon-ziyuan' },
  { Id: 8, name: '计时器', icon: 'icon-jishiqi' },
  { Id: 9, name: '唤起Ai', icon: 'icon-wuguan' },
  { Id: 10, name: 'Ai助手', icon: 'icon-Ai' },
  { Id: 6, name: '退出', icon: 'icon-tuichu' },
  { Id: 11, name: '视频采集', icon: 'icon-shipin' },
  { Id: 12, name: '跟跳', icon: 'icon-shipin' },
];

const tabIcon = (name: string, pagePath: string) => ({
  iconPath: `/static/tabbar/${name}.png`,
  selectedIconPath: `/static/tabbar/${name}1.png`,
  pagePath,
  visable: true,
});

export const defaultTabBar = {
  backgroundImage: 'linear-gradient(to top, #ffffff, #ffffff)',
  iconList: [
    tabIcon('home', '/pages/tabbar/home/index'),
    tabIcon('practice', '/pages/tabbar/practice/index'),
    tabIcon('exercise', '/pages/tabbar/exercise/index'),
    tabIcon('analyse', '/pages/tabbar/analyse/index'),
    tabIcon('my', '/pages/tabbar/my/index'),
  ],
};

/** Every renderer name, once: the type, the type table and the renderer registry follow it. */
export const RENDERER_NAMES = [
  'RadioQuestion',
  'GapfillItem',
  'CheckboxQuestion',
  'FillTheBlanksQuestion',
  'SubjectiveItem',
  'ChoiceQuestion',
  'MatchingQuestion',
  'SelectOptionsQuestion',
  'TableQuestion',
  'VariableRow',
  'CombinationQuestion',
] as const;

export type RendererName = (typeof RENDERER_NAMES)[number];

export function isRendererName(name: unknown): name is RendererName {
  return typeof name === 'string' && (RENDERER_NAMES as readonly string[]).includes(name);
}

/** Question type code -> renderer. Object keys are texts, so "46" and 46 find the same entry. */
export const componentsNameList: Record<string, RendererName> = {
  2: 'RadioQuestion',
  11: 'RadioQuestion',
  5: 'GapfillItem',
  45: 'GapfillItem',
  47: 'GapfillItem',
  72: 'GapfillItem',
  10: 'CheckboxQuestion',
  36: 'SubjectiveItem',
  40: 'VariableRow',
  41: 'VariableRow',
  46: 'ChoiceQuestion',
  50: 'MatchingQuestion',
  51: 'TableQuestion',
  52: 'FillTheBlanksQuestion',
  70: 'SelectOptionsQuestion',
  73: 'CombinationQuestion',
};

export function rendererOf(itemTypeId: number | string | null | undefined): RendererName | undefined {
  if (itemTypeId === null || itemTypeId === undefined) return undefined;
  return Object.prototype.hasOwnProperty.call(componentsNameList, String(itemTypeId)) ? componentsNameList[String(itemTypeId)] : undefined;
}

// ---- answer-status rules ----

/** Answer-sheet status: 3 answered, 2 not answered. */
export type AnswerStatus = 2 | 3;
export const ANSWERED: AnswerStatus = 3;
export const NOT_ANSWERED: AnswerStatus = 2;

/** The members of an item that the rules read. */
export interface StatusItem {
  UserAnswer?: unknown;
  PhotoAnswer?: unknown;
  IsUpload?: unknown;
  [key: string]: unknown;
}

export interface TabStatusPayload {
  index: number;
  bgStatus: AnswerStatus;
}

export type StatusCommit = (payload: TabStatusPayload) => void;

export type StatusRule = (item: StatusItem, index: number, commit?: StatusCommit) => void;

function answerText(item: StatusItem): string | null {
  const a = item.UserAnswer;
  if (a === undefined || a === null) return null;
  return typeof a === 'string' ? a : String(a);
}

function photoRuleHolds(item: StatusItem): boolean {
  if (String(item.IsUpload ?? '') !== '1') return true;
  const p = item.PhotoAnswer;
  return p !== undefined && p !== null && String(p) !== '';
}

const notEmpty = (a: string) => a !== '';
const noEmptyPart = (a: string) => a.split('|').every(notEmpty);
const noEmptyCell = (a: string) => a.split(',').every((row) => row.split('|').every(notEmpty));

type Judge = (answer: string, item: StatusItem) => boolean;

const judges: Record<string, Judge> = {};
function judge(codes: number[], fn: Judge) {
  for (const c of codes) judges[String(c)] = fn;
}
judge([2, 11, 36, 10], notEmpty);
// every line deleted leaves an empty list
judge([50], (a) => notEmpty(a) && a.trim() !== '[]');
judge([51, 52, 70], noEmptyPart);
judge([5, 47, 72], (a, item) => noEmptyPart(a) && photoRuleHolds(item));
judge([45], (_a, item) => photoRuleHolds(item));
judge([40, 41, 46], (a, item) => photoRuleHolds(item) && noEmptyCell(a));

const MEDIA_TYPE = 36;

/** A media item keeps its files in `PhotoAnswer` when it takes solution photos: its rule reads that field. */
function mediaAnswerOf(itemTypeId: number | string, item: StatusItem): StatusItem {
  const upload = String(item.IsUpload ?? '');
  if (Number(itemTypeId) !== MEDIA_TYPE || (upload !== '1' && upload !== '2')) return item;
  return { UserAnswer: item.PhotoAnswer };
}

/** The status an item of this type earns, or undefined when the type has no rule. */
export function answerStatusOf(itemTypeId: number | string | null | undefined, item: StatusItem): AnswerStatus | undefined {
  if (itemTypeId === null || itemTypeId === undefined) return undefined;
  const fn = judges[String(itemTypeId)];
  if (!fn) return undefined;
  const answer = answerText(mediaAnswerOf(itemTypeId, item));
  if (answer === null) return NOT_ANSWERED;
  return fn(answer, item) ? ANSWERED : NOT_ANSWERED;
}

let boundCommit: StatusCommit | null = null;

/** The question module (its façade) that receives the statuses when a caller names no commit. */
export function bindStatusStore(question: Pick<QuestionFacade, 'commit'> | null): void {
  boundCommit = question ? (payload) => question.commit('SET_TABS_BGCOLOR_STATUS', payload) : null;
}

function makeRule(code: string): StatusRule {
  return (item, index, commit) => {
    const bgStatus = answerStatusOf(code, item) as AnswerStatus;
    const target = commit ?? boundCommit;
    if (!target) {
      logger.warn('answer status not recorded: no store bound', { index, bgStatus });
      return;
    }
    target({ index, bgStatus });
  };
}

/** Type code -> status rule; types without a rule (73 among them) are absent. */
export const strategyHandel: Record<string, StatusRule> = Object.fromEntries(Object.keys(judges).map((code) => [code, makeRule(code)]));

export function statusRuleOf(itemTypeId: number | string | null | undefined): StatusRule | undefined {
  if (itemTypeId === null || itemTypeId === undefined) return undefined;
  return Object.prototype.hasOwnProperty.call(strategyHandel, String(itemTypeId)) ? strategyHandel[String(itemTypeId)] : undefined;
}

/** The sort orders of the error analyses (the tab and its screen). */
export const ERROR_SORTS = [
  { label: '累计错误题目次数', value: 1 },
  { label: '累计练习题目次数', value: 2 },
  { label: '错因错误率', value: 3 },
];
