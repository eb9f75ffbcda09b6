export { default as VastPopover } from './index.vue';
export type { PopoverOption } from './index.vue';
export * from './placement';
