// The service's contact values shown by the about and report screens, and the operator's
// lines under them: deployment settings (VITE_* at build time), demo values otherwise.
import { setting } from '@/common/constants';

export const contactSettings = {
  /** the customer-service phone, always shown first on the about screen */
  servicePhone: setting('VITE_TEXT_SERVICE_PHONE', '400-820-6688'),
  /** the contact phone shown when the school's record names none */
  defaultContactPhone: setting('VITE_TEXT_CONTACT_PHONE', '0571-86660000'),
  /** the chat account shown when the school's record names none */
  defaultChatAccount: setting('VITE_TEXT_SERVICE_QQ', '800066688'),
  messengerAccount: setting('VITE_TEXT_SERVICE_WECHAT', 'vantrel_kefu'),
  reportPhone: setting('VITE_TEXT_REPORT_PHONE', '0571-86669110'),
  companyLine: setting('VITE_TEXT_COMPANY_LINE', '示范教育科技有限公司'),
  rightsLine: setting('VITE_TEXT_RIGHTS_LINE', 'Copyright © 2026 Vantrel 版权所有'),
  filingNumber: setting('VITE_TEXT_ICP_NUMBER', '示ICP备2026000001号-1'),
} as const;

export const FILING_PAGE = '/pages/webView/index?webviewType=3';
