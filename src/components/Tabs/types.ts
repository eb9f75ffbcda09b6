import type { StyleValue } from 'vue';

/** One entry of a tab strip: its label under `keyName`, and optionally a status, a disabled flag and a badge. */
export interface TabEntry {
  bgColorStatus?: number | string | null;
  disabled?: boolean;
  badge?: unknown;
  [key: string]: unknown;
}

/** The props both tab strips (Tabs and uTabs) take. */
export interface TabStripProps {
  list?: TabEntry[];
  current?: number | string;
  keyName?: string;
  lineColor?: string;
  lineHeight?: number | string;
  lineWidth?: number | string;
  itemStyle?: StyleValue;
  activeStyle?: StyleValue;
  inactiveStyle?: StyleValue;
  scrollable?: boolean;
  bgColor?: string;
}

/** What a tap hands the holder: the entry with its place in the list. */
export type TabPick = TabEntry & { index: number };

export interface TabEmit {
  (e: 'click', entry: TabPick): void;
  (e: 'change', entry: TabPick): void;
}
