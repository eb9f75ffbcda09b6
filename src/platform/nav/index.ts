export { default as AppShell } from './AppShell.vue';
export * from './stack';
export * from './lifecycle';
export { installHistory } from './history';
export type { PageContext, HookName } from './context';
export * from './pageWebview';
