// How a filter bar and its menus find each other: each menu registers with the nearest bar.
import type { InjectionKey, Ref } from 'vue';

export interface DropdownMenuHandle {
  title: Ref<string | number | undefined>;
  disabled: Ref<boolean>;
  active: Ref<boolean>;
  el: Ref<HTMLElement | null>;
}

export interface DropdownBar {
  register(menu: DropdownMenuHandle): void;
  unregister(menu: DropdownMenuHandle): void;
  close(): void;
  activeColor: Ref<string>;
  inactiveColor: Ref<string>;
}

export const DROPDOWN_BAR: InjectionKey<DropdownBar> = Symbol('dropdown-bar');

/** No menu is open. */
export const NONE = 99999;
