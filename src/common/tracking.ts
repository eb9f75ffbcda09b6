// Page-view tracking: every time a screen comes to the front a view record is prepared
// (path, title, query, the screen below) for the analytics client, at most once a second for
// the same screen and query; the global mixin hands it over (no client is configured, so it
// is logged as skipped). Query values that carry a secret never enter a record.
import { getCurrentPages } from '@/platform/nav';
import { navState } from '@/platform/nav/stack';
import { logger, redact } from '@/platform/logger';

export interface PageReferrer {
  path: string;
  title: string;
  fullUrl: string;
}

export interface PageInfo {
  path: string;
  fullUrl: string;
  title: string;
  options: Record<string, string>;
  queryString: string;
  referrer?: PageReferrer;
  /** depth of the page stack */
  stackDepth: number;
}

export interface PageViewProperties {
  $url: string;
  $title: string;
  $referrer: string;
  $referrer_title: string;
  page_params: string;
  referrer_path: string;
  referrer_title: string;
}

const UNKNOWN = '未知页面';

export const pageConfig: Record<string, string> = {
  'pages/loginModule/login/index': '登录',
  'pages/loginModule/qrCodeLogin/index': '确认登录',
  'pages/loginModule/register/index': '注册',
  'pages/loginModule/studentBinding/index': '学生信息绑定',
  'pages/loginModule/agreement/index': '用户协议',
  'pages/loginModule/setPassword/index': '忘记密码',
  'pages/tabbar/home/index': '首页',
  'pages/tabbar/practice/index': '练习',
  'pages/tabbar/exercise/index': '题集',
  'pages/tabbar/analyse/index': '分析',
  'pages/tabbar/my/index': '我的',
  'pages/webView/index': 'WebView页面',
  'devtools/debugPanel/index': '调试页面',
  'pages/globalPopup/appUpdate/index': 'APP更新',
  'pages/H5/scanUpload/index': 'Vantrel',
  'pages/H5/itemPhotoUpload/index': 'Vantrel',
  'pageCenter/pages/managerStu/index': '学生管理',
  'pageCenter/pages/managerPen/index': '设备管理',
  'pageCenter/pages/personalCenter/index': '个人信息',
  'pageCenter/pages/managerClass/index': '班级',
  'pageCenter/pages/aboutUser/index': '关于我们',
  'pageCenter/pages/complain/index': '投诉举报',
  'pageCenter/pages/callCenter/index': '客服中心',
  'pageCenter/pages/searchQuestion/index': '搜索问题',
  'pageCenter/pages/questionDetails/index': '问题详情',
  'pageCenter/pages/feedback/index': '意见反馈',
  'pageCenter/pages/feedbackHistory/index': '我的反馈',
  'pageCenter/pages/resetPasswords/index': '修改密码',
  'pageCenter/pages/setPhone/index': '修改手机号',
  'pageCenter/pages/addStudent/index': '添加学生',
  'pageCenter/pages/lookQrcode/index': '班级码',
  'pageCenter/pages/userNameamend/index': '信息修改',
  'pageCenter/pages/studentDetail/index': '学生详情',
  'pageCenter/pages/generalSetting/index': '设置',
  'pageCenter/pages/myCollect/index': '我的收藏',
  'pageCenter/pages/setPen/index': '智慧笔配网',
  'pageCenter/pages/messageList/index': '我的消息',
  'pageCenter/pages/survey/index': '问卷调查',
  'pagesExercise/pages/searchExerciseItem/index': '搜索练习',
  'pagesExercise/pages/readyAnswer/index': '准备答题',
  'pagesExercise/pages/startQuestions/index': '开始答题',
  'pagesExercise/pages/normalProblemAnalysis/index': '正常试卷的题目解析',
  'pagesExercise/pages/achievementReport/index': '成绩报告',
  'pagesExercise/pages/publishPaper/index': '练习预览',
  'pagesExercise/pages/paperAnalysis/index': '数据分析',
  'pagesExercise/pages/AnswerDistribute/index': '答案分布',
  'pagesExercise/pages/StuTime/index': '分布明细',
  'pagesExercise/pages/PastItem/index': '历届数据',
  'pagesExercise/pages/PastPaper/index': '历届数据',
  'pagesExercise/pages/TimeAnalysis/index': '时长分析',
  'pagesExercise/pages/StuTimeAnalysis/index': '学生练习时长分析',
  'pagesExercise/pages/StuReport/index': '个人报告',
  'pagesExercise/pages/StuReportDetail/index': '题目详情',
  'pagesExercise/pages/drafBook/index': '草稿本',
  'pagesWeike/pages/videoDetail/videoDetail': '视频详情',
  'pagesWeike/pages/publishRecord/index': '修改记录',
  'pagesWeike/pages/videoList/index': '名师视频',
  'pagesWeike/pages/WorkReport/index': '作业报告',
  'pagesWeike/pages/SettingInfo/index': '阈值设置',
  'pagesWeike/pages/searchVideo/index': '搜索视频',
  'pagesWeike/pages/myVideo/index': '我的微课',
  'pagesWeike/pages/homeworkCorrect/index': '作业批改',
  'pagesWeike/pages/subjectCorrect/index': '学科批改',
  'pagesWeike/pages/wholePaper/index': '整卷',
  'pageAnalyse/pages/exerciseProgress/index': '练习进度',
  'pageAnalyse/pages/studentAnalyse/index': '学生画像',
  'pageAnalyse/pages/errorDetail/index': '错因详情',
  'pageAnalyse/pages/targetDetail/index': '目标详情',
  'pageAnalyse/pages/errorAnalyse/index': '错题归因分析',
  'pageAnalyse/pages/knowledgeAnalyse/index': '知识点分析',
  'pageAnalyse/pages/AbilityAnalyse/index': '素养表现',
  'pageAnalyse/pages/AbilityItem/index': '素养项',
  'pageAnalyse/pages/Attainment/index': '素养表现',
  'pageAnalyse/pages/itemLevel/index': '试卷',
  'pageAnalyse/pages/plateAnalyse/index': '板块分析',
  'pagesMoveTeach/pages/teachList/index': '移动教学',
  'pagesMoveTeach/pages/teaching/index': '移动教学',
  'pagesMoveTeach/pages/randomRollCall/index': '随机点评',
  'pagesMoveTeach/pages/interaction/index': '互动题',
  'pagesMoveTeach/pages/noteMode/index': 'PPT批注',
  // rows for paths that no screen of this app has
  'pageCenter/pages/switchingStudent/index': '切换学生',
  'pageCenter/pages/subjectTeacher/index': '学科老师',
  'pageCenter/pages/myAttention/index': '我的关注',
  'pageCenter/pages/medal/index': '荣誉徽章',
  'pagesExercise/pages/EmptyPage/index': '空白页面',
  'pagesExercise/pages/takePhoto/index': '拍照答题',
  'pagesExercise/pages/photoQuestions/index': '拍照题目',
  'pagesExercise/pages/excellentWall/index': '优秀墙',
  'pagesExercise/pages/video/index': '单题学习指导',
  'pagesWeike/pages/teaCourse/teaCourse': '老师课程',
  'pagesWeike/pages/courseRate/courseRate': '课程评价',
  'pagesHome/pages/tutoring/index': '辅导中心',
  'pagesHome/pages/fish/index': '小鱼页面',
  'pagesHome/pages/paperRecord/index': '练习列表',
  'pageAnalyse/pages/fullScreenChart/index': '本校学期练习正确率对比分析',
  'pageAnalyse/pages/learningWeekly/index': '学习周报',
  'pageAnalyse/pages/historyWeekly/index': '历史学习周报',
  'pageAnalyse/pages/unitReport/index': '单元报告',
  'pageAnalyse/pages/unitReportdetails/index': '单元报告详情',
  'pageAnalyse/pages/personalityExercise/index': '个性练习',
};

export function getPageTitle(path: string): string {
  const title = Object.prototype.hasOwnProperty.call(pageConfig, path) ? pageConfig[path] : '';
  return title || UNKNOWN;
}

/** True for a screen of the page stack; false for the application object and components inside screens. */
export function isPage(vm: unknown): boolean {
  if (!vm || typeof vm !== 'object') return false;
  const internal = ('$' in vm ? (vm as { $: unknown }).$ : vm) as { type?: unknown; parent?: { type?: unknown } | null } | null;
  const type = internal?.type;
  if (!type) return false;
  const entries = [...navState.stack, ...navState.tabs];
  const entry = entries.find((e) => e.component === type);
  // A screen nested inside another instance of itself is a component, not the page.
  return !!entry && internal?.parent?.type !== type;
}

/**
 * Options that may go into a record: a member named like a secret, or a value carrying a
 * token (a bearer header, a token-like query inside an address, a JSON web token) is left out.
 */
export function shareableOptions(options: Record<string, unknown> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(options ?? {})) {
    const text = v === undefined || v === null ? '' : String(v);
    const masked = redact({ [k]: text }) as Record<string, unknown>;
    if (masked[k] !== text) continue;
    out[k] = text;
  }
  return out;
}

const pairs = (options: Record<string, string>, encode: boolean) =>
  Object.entries(options)
    .map(([k, v]) => (encode ? `${encodeURIComponent(k)}=${encodeURIComponent(v)}` : `${k}=${v}`))
    .join('&');

export function getCurrentPageInfo(): PageInfo | null {
  try {
    const pages = getCurrentPages();
    if (pages.length === 0) {
      logger.warn('当前页面栈为空');
      return null;
    }
    const top = pages[pages.length - 1];
    const path = top.route ?? '';
    const options = shareableOptions(top.options);
    const encoded = pairs(options, true);
    const fullUrl = path ? `/${path}${encoded ? `?${encoded}` : ''}` : '';
    const info: PageInfo = {
      path,
      fullUrl,
      title: getPageTitle(path),
      options,
      queryString: pairs(options, false),
      stackDepth: pages.length,
    };
    if (pages.length >= 2) {
      const below = pages[pages.length - 2];
      const bpath = below.route ?? '';
      info.referrer = { path: bpath, title: getPageTitle(bpath), fullUrl: bpath ? `/${bpath}` : '' };
    }
    return info;
  } catch (e) {
    logger.error('获取页面信息失败:', e);
    return null;
  }
}

/** A copy for the log: deep values cut off, repeated objects and unreadable members named. */
export function safeCopy(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (depth > 3) return '[Max Depth Reached]';
  if (seen.has(value)) return '[Circular Reference]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => safeCopy(v, depth + 1, seen));
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    try {
      out[key] = safeCopy((value as Record<string, unknown>)[key], depth + 1, seen);
    } catch (e) {
      out[key] = `[Error: ${e instanceof Error ? e.message : String(e)}]`;
    }
  }
  return out;
}

export function getPageViewProperties(info: PageInfo | null | undefined): PageViewProperties | Record<string, never> {
  if (!info) return {};
  logger.debug(
    'page view',
    safeCopy({ path: info.path, title: info.title, fullUrl: info.fullUrl, options: info.options, stackDepth: info.stackDepth, referrer: info.referrer }),
  );
  const options = shareableOptions(info.options);
  return {
    $url: info.path,
    $title: info.title,
    $referrer: info.referrer?.fullUrl ?? '',
    $referrer_title: info.referrer?.title ?? '',
    page_params: Object.keys(options).length > 0 ? JSON.stringify(options) : '',
    referrer_path: info.referrer?.path ?? '',
    referrer_title: info.referrer?.title ?? '',
  };
}

export const pageTrackCache = {
  lastTrackedPage: null as string | null,
  lastTrackTime: 0,
  minInterval: 1000,
  keyOf(info: PageInfo): string {
    return `${info.path}_${info.queryString}`;
  },
  shouldTrack(info: PageInfo | null | undefined): boolean {
    if (!info) return false;
    return !(this.keyOf(info) === this.lastTrackedPage && Date.now() - this.lastTrackTime < this.minInterval);
  },
  markTracked(info: PageInfo | null | undefined): void {
    if (!info) return;
    this.lastTrackedPage = this.keyOf(info);
    this.lastTrackTime = Date.now();
  },
};

export function smartPageTrack(callback: unknown): boolean {
  try {
    const info = getCurrentPageInfo();
    if (!info) {
      logger.warn('无法获取页面信息，跳过追踪');
      return false;
    }
    if (!pageTrackCache.shouldTrack(info)) {
      logger.debug('页面重复追踪，跳过:', info.path);
      return false;
    }
    if (typeof callback !== 'function') return false;
    callback(info);
    pageTrackCache.markTracked(info);
    return true;
  } catch (e) {
    logger.error('智能页面追踪失败:', e);
    return false;
  }
}

/** A client-less binding with a fresh session id: the digits of a v4 UUID in order, then its letters. */
export function initAnalytics(): { client: null; sessionId: string } {
  const hex = (globalThis.crypto?.randomUUID?.() ?? fallbackUuid()).replace(/-/g, '');
  const digits = hex.replace(/[^0-9]/g, '');
  const letters = hex.replace(/[0-9]/g, '');
  return { client: null, sessionId: digits + letters };
}

function fallbackUuid(): string {
  const b = Array.from({ length: 16 }, () => Math.floor(Math.random() * 256));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  return b.map((x) => x.toString(16).padStart(2, '0')).join('');
}

/** Called by the session helpers after sign-in; there is no client to tell. */
export function updateAnalyticsUserId(_userId: unknown): void {}
