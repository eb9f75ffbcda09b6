// What the home tab shows that does not come from the server: the date line, the greeting,
// the built-in app list, and the reading of a scanned sign-in code.
import { pageOrigin } from '@/platform/origin';
import smartPropositionPicture from '@/static/home/smart-proposition.png';

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** "3月7日 周四" */
export function currentDateText(now: Date): string {
  return `${now.getMonth() + 1}月${now.getDate()}日 ${WEEKDAYS[now.getDay()]}`;
}

export function greetingText(now: Date): string {
  const hour = now.getHours();
  if (hour < 12) return '早上好';
  if (hour < 18) return '下午好';
  return '晚上好';
}

export interface AppEntry {
  id: string;
  title: string;
  desc?: string;
  subTitle?: string;
  image?: string;
  icon?: string;
  iconBg?: string;
  iconColor?: string;
  badge?: string;
  badgeColor?: string;
  tag?: string;
  tagType?: string;
  url?: string;
}

export function isImageUrl(value: unknown): boolean {
  return typeof value === 'string' && /^(https?:\/\/|\/static\/|data:image\/)/.test(value);
}

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

/** The built-in entry's picture: a deployment setting, by default our own drawing (absolute, so it reads as a picture address). */
export const smartPropositionIcon = env.VITE_IMG_SMART_PROPOSITION || new URL(smartPropositionPicture, pageOrigin()).href;

export function builtInApps(): AppEntry[] {
  const subtitle = '知识点/文本/附件/章节多模式流式 AI 出题';
  return [
    {
      id: 'smart_proposition',
      title: '智能命题',
      desc: subtitle,
      subTitle: subtitle,
      image: smartPropositionIcon,
      icon: smartPropositionIcon,
      iconBg: 'transparent',
      iconColor: '#2A77FF',
      badge: 'HOT',
      badgeColor: '#FF5252',
      url: '/pagesExercise/pages/smartQuestion/index',
    },
  ];
}

/** How a card draws its entry, with the list's defaults filled in. */
export function entryLook(entry: AppEntry) {
  const picture = entry.image || entry.icon || '';
  return {
    subtitle: entry.desc || entry.subTitle || '',
    picture,
    isPicture: isImageUrl(picture),
    iconBg: entry.iconBg || '#F5F7FA',
    badgeColor: entry.badgeColor || '#FF5252',
    tagType: entry.tagType || 'tag-new',
  };
}

/**
 * The sign-in code of a scanned QR text: percent-encoded JSON of a record with `QRLoginCode`.
 * Anything else (a web address, plain text, a record without the code) gives null.
 */
export function qrLoginCodeOf(scanned: string): string | null {
  try {
    const record: unknown = JSON.parse(decodeURIComponent(scanned));
    if (!record || typeof record !== 'object') return null;
    const code = (record as { QRLoginCode?: unknown }).QRLoginCode;
    if (code === undefined || code === null || code === '') return null;
    return String(code);
  } catch {
    return null;
  }
}

export const HOME_LINKS = {
  messages: '/pageCenter/pages/messageList/index',
  scanHomework: '/pageScanHomework/pages/scanHomework/index',
  aiComposition: '/pageScanHomework/pages/aiComposition/index',
  allApps: '/pageCenter/pages/allApps/index',
  lessons: '/pagesMoveTeach/pages/teachList/index',
  qrConfirm: '/pages/loginModule/qrCodeLogin/index',
} as const;
