// The shape of the app package description: page records, window styles and the tab bar.

export interface TitleButton {
  /** text of a text button */
  text?: string;
  /** a glyph of the app's icon font, as its character */
  glyph?: string;
  fontSize?: string;
  fontWeight?: 'normal' | 'bold';
  color?: string;
  width?: string;
}

export interface TitleSearch {
  placeholder: string;
  autoFocus: boolean;
  align: 'left' | 'center';
  backgroundColor: string;
  borderRadius: string;
}

export interface WindowStyle {
  titleBackground?: string;
  titleText?: 'black' | 'white';
  background?: string;
  splitLine?: string;
  noBackButton?: boolean;
  animation?: 'pop-in' | 'fade-in' | 'slide-in-bottom' | 'slide-in-right' | 'none';
  buttons?: TitleButton[];
  search?: TitleSearch;
  adjustPan?: boolean;
  transparentTitle?: boolean;
}

export interface PageRecord {
  path: string;
  name?: string;
  auth?: boolean;
  title?: string;
  /** window codes: C R L N T G K Q s b i t */
  codes: string;
  /** position in the tab bar, 1 to 5 */
  tab?: number;
  style?: WindowStyle;
}

export interface TabBarItem {
  pagePath: string;
  text: string;
  iconPath: string;
  selectedIconPath: string;
}

export interface TabBarConfig {
  color: string;
  selectedColor: string;
  backgroundColor: string;
  fontSize: number;
  list: TabBarItem[];
}

export interface DefaultWindowStyle {
  titleText: 'black' | 'white';
  titleBackground: string;
  background: string;
  orientation: 'auto' | 'portrait' | 'landscape';
}

export function hasCode(record: PageRecord, code: string): boolean {
  return record.codes.includes(code);
}
